/*
 * Tests how a language's texts arrive while the app runs, and what the view, the stored setting
 * and the dialogs show before, after and without that arrival. Each test builds its own app on
 * newly loaded modules, because a catalogue loaded by one test would otherwise be there already
 * for the next. Tests either go through the app's language change or set the language directly and
 * load the catalogue themselves. Language "1" shows the Dutch keys, "2" English and "3" German.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { API_KEY_SETTING } from '../data/settingsKeys';
import { TEXT_LANGUAGE_UNAVAILABLE } from './language';

/** A fresh module graph, so no catalogue has arrived yet. */
async function freshApp() {
  // Must come before the imports below: they then evaluate the modules anew, and the app and
  // loadCatalogue share one new set.
  vi.resetModules();
  const { createTestApp } = await import('../../test/fakes');
  const { loadCatalogue } = await import('./translate');
  return { ...createTestApp(), loadCatalogue };
}

describe('catalogues on demand', () => {
  it.each([
    ['2', 'Notification!'],
    ['3', 'Benachrichtigung!'],
  ])('language %s is switched to once its catalogue has arrived, and the view redraws', async (language, title) => {
    const { app, ctx, state } = await freshApp();
    const shown = computed(() => ctx.t('Melding!'));
    app.changeLanguage(language);
    // Checked without an await in between, so the catalogue cannot have arrived yet and the old
    // language must still hold.
    expect(state.language).toBe('1');
    await vi.waitFor(() => expect(shown.value).toBe(title));
    expect([state.language, ctx.ports.settings.get('c_language')]).toEqual([language, language]);
  });

  it('the refresh waits for the catalogue, so its offline dialog is in the chosen language', async () => {
    const { app, ctx, state, ports } = await freshApp();
    // Logged in but without a network, the refresh ends in a dialog, whose wording shows which
    // catalogue was in place when it was made.
    ports.settings.set(API_KEY_SETTING, 'the-key');
    state.loggedin = true;
    ports.network.type = 'none';
    app.changeLanguage('3');
    await vi.waitFor(() => expect(ports.dialogs.alerts).toHaveLength(1));
    expect(ports.dialogs.only().options.message).toBe(
      'Sie haben zurzeit keine Internetverbindung. Bitte versuchen Sie es später erneut',
    );
    expect(ctx.t('Sluit')).toBe('Schließen');
  });

  it('the later of two quick choices wins, whichever catalogue arrives last', async () => {
    const { app, state } = await freshApp();
    app.changeLanguage('3');
    app.changeLanguage('2');
    await vi.waitFor(() => expect(state.language).toBe('2'));
    // English being in place does not prove that German has finished loading; the pause gives a
    // late arrival time to overwrite the choice wrongly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.language).toBe('2');
  });

  it('a language stored at start-up is applied once it has arrived', async () => {
    const { ctx, state, loadCatalogue } = await freshApp();
    state.language = '2';
    // With the language set but no catalogue loaded, the lookup falls back to the Dutch key.
    expect(ctx.t('Sluit')).toBe('Sluit');
    await loadCatalogue('2');
    expect(ctx.t('Sluit')).toBe('Close');
  });

  it.each([['1'], ['7'], [''], [null]])('%j needs no catalogue and resolves at once', async (language) => {
    const { ctx, state, loadCatalogue } = await freshApp();
    await loadCatalogue(language);
    // Switching to English afterwards still shows Dutch, which proves that the call above did not
    // fetch the English texts.
    state.language = '2';
    expect(ctx.t('Sluit')).toBe('Sluit');
  });

  it('a catalogue that fails to arrive keeps the previous language, says so, and is fetched again next time', async () => {
    // doMock affects only later imports, so it has to precede freshApp; the module reset there
    // keeps the mock registered.
    vi.doMock('./en', () => {
      throw new Error('offline');
    });
    const { app, ctx, state, ports, loadCatalogue } = await freshApp();
    const getData = vi.spyOn(app, 'getData');
    state.loggedin = true;
    app.changeLanguage('2');
    // This await also requires that a failed load does not reject, as a rejection would end the
    // test here.
    await loadCatalogue('2');
    await vi.waitFor(() => expect(ports.dialogs.alerts).toHaveLength(1));
    expect(ports.dialogs.only().options.message).toBe(TEXT_LANGUAGE_UNAVAILABLE);
    expect([state.language, ports.settings.get('c_language'), ctx.t('Sluit')]).toEqual(['1', null, 'Sluit']);
    expect(getData).not.toHaveBeenCalled();
    ports.dialogs.only().press('Sluit');
    // The same app goes on with the real module, so the second choice succeeds only if the failure
    // was not remembered.
    vi.doUnmock('./en');
    app.changeLanguage('2');
    await vi.waitFor(() => expect(ctx.t('Sluit')).toBe('Close'));
    expect(state.language).toBe('2');
  });
});
