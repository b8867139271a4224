import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { API_KEY_SETTING } from '../data/settingsKeys';
import { loadCatalogue } from './translate';

// English and German arrive on demand; these tests read them as they are once arrived.
beforeAll(() => Promise.all([loadCatalogue('2'), loadCatalogue('3')]));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function loggedInApp() {
  const test = createTestApp();
  test.ports.settings.set(API_KEY_SETTING, 'the-key');
  test.state.loggedin = true;
  return test;
}

describe('getFontSize', () => {
  it.each([
    ['', 20],
    ['1', 20],
    ['123', 20],
    ['1234', 18],
    ['12345', 18],
    ['123456', 16],
    ['1234567', 16],
    ['12345678', 14],
    ['€ 1234,56', 14],
    ['1234567890', 12],
    ['12345678901', 12],
    ['123456789012', 10],
    ['12345678901234', 10],
    ['123456789012345', 9],
    ['1'.repeat(40), 9],
  ])('sizes %j at %i pixels', (text, pixels) => {
    const { app } = createTestApp();
    expect(app.getFontSize(text)).toBe(pixels);
  });

  it('counts a figure that is no text by its written form', () => {
    const { app } = createTestApp();
    expect(app.getFontSize(123456 as unknown as string)).toBe(16);
    expect(app.getFontSize(undefined as unknown as string)).toBe(20);
  });
});

describe('changeLanguage', () => {
  it.each([
    ['1', 'img/flags/nl.png', 'Melding!'],
    ['2', 'img/flags/en.png', 'Notification!'],
    ['3', 'img/flags/de.png', 'Benachrichtigung!'],
  ])('switches to %s: state, stored id, flag and texts', (language, flag, title) => {
    const { app, ctx, state, ports } = createTestApp();
    state.language = language === '1' ? '2' : '1';
    app.changeLanguage(language);
    expect(state.language).toBe(language);
    expect(ports.settings.get('c_language')).toBe(language);
    expect(state.flagsource).toBe(flag);
    expect(ctx.t('Melding!')).toBe(title);
  });

  it('changes nothing for another id', () => {
    const { app, ctx, state, ports } = createTestApp();
    app.changeLanguage('2');
    app.changeLanguage('7');
    expect(state.language).toBe('2');
    expect(ports.settings.get('c_language')).toBe('2');
    expect(state.flagsource).toBe('img/flags/en.png');
    expect(ctx.t('Sluit')).toBe('Close');
  });

  it('writes "1" on a first start with nothing stored', () => {
    const { app, state, ports } = createTestApp();
    app.changeLanguage(state.language, false);
    expect(ports.settings.get('c_language')).toBe('1');
    expect(state.flagsource).toBe('img/flags/nl.png');
  });

  it('refreshes a logged-in customer with the pull flag, the request already in the new language', async () => {
    const { app, ports } = loggedInApp();
    const getData = vi.spyOn(app, 'getData');
    ports.http.on('GET', '/data', json({ error: false }));
    app.changeLanguage('3');
    expect(getData).toHaveBeenCalledTimes(1);
    expect(getData).toHaveBeenCalledWith(false, true, false);
    await settle();
    expect(ports.http.last('/data').headers.Language).toBe('3');
    expect(ports.http.unscripted).toEqual([]);
  });

  it('refreshes a logged-in customer for an unknown id too, sending that id as stored', () => {
    const { app, ports } = loggedInApp();
    const getData = vi.spyOn(app, 'getData').mockImplementation(() => undefined);
    ports.settings.set('c_language', '7');
    app.changeLanguage('7');
    expect(getData).toHaveBeenCalledWith(false, true, false);
    expect(ports.settings.get('c_language')).toBe('7');
  });

  it('offline, switches the texts and shows the no-connection popup once', () => {
    const { app, ctx, ports } = loggedInApp();
    ports.network.type = 'none';
    app.changeLanguage('3');
    expect(ctx.t('Sluit')).toBe('Schließen');
    expect(ports.dialogs.alerts).toHaveLength(1);
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
    expect(ports.http.requests).toEqual([]);
  });

  it('logged out, switches the texts and starts no refresh', async () => {
    const { app, ctx, ports } = createTestApp();
    const getData = vi.spyOn(app, 'getData');
    app.changeLanguage('2');
    await settle();
    expect(ctx.t('Ja')).toBe('Yes');
    expect(getData).not.toHaveBeenCalled();
    expect(ports.http.requests).toEqual([]);
    expect(ports.dialogs.alerts).toEqual([]);
  });
});

describe('showFlags', () => {
  it('offers the three languages by flag and own name, without a cancel entry', () => {
    const { app, ports } = createTestApp();
    app.showFlags(true);
    expect(ports.dialogs.sheets).toHaveLength(1);
    const { options } = ports.dialogs.sheets[0]!;
    expect(options.buttons).toEqual([' Nederlands', ' English', ' Deutsch']);
    expect(options.icons).toEqual([
      { src: 'img/flags/nl.png', width: 15 },
      { src: 'img/flags/en.png', width: 15 },
      { src: 'img/flags/de.png', width: 15 },
    ]);
    expect(options.cancel).toBeUndefined();
  });

  it.each([
    [' Nederlands', '1', 'Melding!'],
    [' English', '2', 'Notification!'],
    [' Deutsch', '3', 'Benachrichtigung!'],
  ])('choosing %j switches to %s', async (entry, language, title) => {
    const { app, ctx, state, ports } = createTestApp();
    state.language = language === '2' ? '3' : '2';
    app.showFlags(false);
    ports.dialogs.sheets[0]!.choose(entry);
    await settle();
    expect(state.language).toBe(language);
    expect(ctx.t('Melding!')).toBe(title);
    expect(ports.dialogs.sheets).toEqual([]);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const { app, state, ports } = createTestApp();
    app.showFlags();
    ports.dialogs.sheets[0]!.choose(-1);
    await settle();
    expect(state.language).toBe('1');
    expect(ports.settings.get('c_language')).toBeNull();
  });
});
