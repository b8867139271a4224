import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { OVERLAY_SETTLE_MS } from './overlays';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the loading overlay', () => {
  it('does not nest: two requests show it once and the first answer removes it', () => {
    const { app, state, ports } = createTestApp();
    app.showLoading();
    app.showLoading();
    expect(ports.loading.shown).toBe(1);
    expect(ports.loading.messages).toEqual(['Een moment geduld...']);
    expect(state.loadingIndicators).toBe(1);
    app.hideLoading();
    expect(ports.loading.visible).toBe(false);
    expect(state.loadingIndicators).toBe(0);
    const hide = vi.spyOn(ports.loading, 'hide');
    app.hideLoading();
    expect(hide).not.toHaveBeenCalled();
  });

  it('lets the request go on when the overlay cannot show, and a later hide still counts down', () => {
    const { app, state, ports } = createTestApp();
    vi.spyOn(ports.loading, 'show').mockImplementation(() => {
      throw new Error('no overlay');
    });
    expect(() => app.showLoading()).not.toThrow();
    expect(state.loadingIndicators).toBe(1);
    app.hideLoading();
    expect(state.loadingIndicators).toBe(0);
  });

  it('counts down even when the overlay fails to close', () => {
    const { app, state, ports } = createTestApp();
    app.showLoading();
    vi.spyOn(ports.loading, 'hide').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => app.hideLoading()).not.toThrow();
    expect(state.loadingIndicators).toBe(0);
  });
});

describe('displayToast', () => {
  it('fills every field of a bare record with its default', () => {
    const { app, ports } = createTestApp();
    app.displayToast({ message: 'Welkom terug' });
    expect(ports.toasts.shown).toEqual([
      {
        message: 'Welkom terug',
        duration: 1000,
        position: 'top',
        backgroundColor: '#8d037a',
        opacity: '1.0',
        textColor: '#FFFFFF',
        textSize: 13,
        addPixelsY: 0,
        cornerRadius: 0,
        horizontalPadding: 0,
        verticalPadding: 0,
      },
    ]);
  });

  it('takes every given field over its default', () => {
    const { app, ports } = createTestApp();
    app.displayToast({
      message: 'Nieuw',
      duration: 2500,
      position: 'bottom',
      backgroundcolor: '#000000',
      opacity: '0.8',
      textcolor: 'white',
      textsize: '16',
      addpixelsy: -40,
      cornerradius: 8.6,
      horizontalpadding: 12,
      verticalpadding: '4',
    });
    expect(ports.toasts.shown[0]).toMatchObject({
      duration: 2500,
      position: 'bottom',
      backgroundColor: '#000000',
      opacity: '0.8',
      textColor: 'white',
      textSize: 16,
      addPixelsY: -40,
      cornerRadius: 8,
      horizontalPadding: 12,
      verticalPadding: 4,
    });
  });

  it.each([
    ['a position outside the three', { position: 'left' }, { position: 'top' }],
    ['the center position', { position: 'center' }, { position: 'center' }],
    ['a duration as numeric text', { duration: '3000' }, { duration: 3000 }],
    ['a duration that is no number', { duration: 'lang' }, { duration: 1000 }],
    ['a colour carrying more CSS', { backgroundcolor: 'red;background:url(x)' }, { backgroundColor: '#8d037a' }],
    ['an opacity out of range', { opacity: '7' }, { opacity: '1.0' }],
    ['a text size that is an object', { textsize: {} }, { textSize: 13 }],
  ])('%s', (_name, fields, expected) => {
    const { app, ports } = createTestApp();
    app.displayToast({ message: 'x', ...fields });
    expect(ports.toasts.shown[0]).toMatchObject(expected);
  });

  it.each([[undefined], [null], ['text'], [{}], [{ message: '' }], [{ message: 42 }]])('shows nothing for %j', (toast) => {
    const { app, ports } = createTestApp();
    app.displayToast(toast);
    expect(ports.toasts.shown).toEqual([]);
  });

  it('opens the callback page when the toast is touched', () => {
    const { app, state, ports } = createTestApp();
    app.displayToast({ message: 'Nieuw bericht', toastcallback: 'messages' });
    ports.toasts.shown[0]!.onTouch!();
    expect(state.currentpage).toBe('messages');
    expect(state.headertitle).toBe('Inbox');
    expect(ports.navigation.visits).toEqual(['/messages']);
  });

  it.each([[''], ['../../elsewhere'], [7]])('a toast with callback %j opens nothing', (toastcallback) => {
    const { app, ports } = createTestApp();
    app.displayToast({ message: 'x', toastcallback });
    expect(ports.toasts.shown[0]!.onTouch).toBeUndefined();
  });
});

describe('checkConnection', () => {
  it.each([
    ['wifi', true],
    ['unknown', true],
    [null, true],
    ['none', false],
  ] as const)('connection type %s gives %s', (type, expected) => {
    const { app, ports } = createTestApp();
    ports.network.type = type;
    expect(app.checkConnection()).toBe(expected);
  });

  it('lets the request go when the service fails', () => {
    const { app, ports } = createTestApp();
    vi.spyOn(ports.network, 'connectionType').mockImplementation(() => {
      throw new Error('no plugin');
    });
    expect(app.checkConnection()).toBe(true);
  });
});

describe('one thing at a time around popups and menus', () => {
  it('a menu asked for while one is open chooses nothing and shows nothing; once it closed, the next one shows', async () => {
    const { app, ctx, ports } = createTestApp();
    app.showMenuMore();
    expect(await ctx.ports.dialogs.actionSheet({ name: 'Meer', buttons: ['x'] })).toBe(-1);
    app.showMenuMoreHome1();
    expect(ports.dialogs.sheets).toHaveLength(1);
    ports.dialogs.sheets[0]!.choose('Annuleer');
    await vi.advanceTimersByTimeAsync(0);
    app.showMenuMoreHome1();
    expect(ports.dialogs.sheets.map((sheet) => sheet.options.buttons[0])).toEqual(['Inloggen']);
  });

  type TestApp = ReturnType<typeof createTestApp>;
  it.each([
    ['a popup', (t: TestApp) => t.app.logOut(true), (t: TestApp) => t.ports.dialogs.only().press('Nee')],
    ['a menu', (t: TestApp) => t.app.showMenuMore(), (t: TestApp) => t.ports.dialogs.sheets[0]!.choose('Annuleer')],
  ])('taps are held off while %s opens and after it closes', async (_case, open, close) => {
    const t = createTestApp();
    open(t);
    expect(t.state.overlaySettling).toBe(true);
    await vi.advanceTimersByTimeAsync(OVERLAY_SETTLE_MS);
    expect(t.state.overlaySettling).toBe(false);
    close(t);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.overlaySettling).toBe(true);
    await vi.advanceTimersByTimeAsync(OVERLAY_SETTLE_MS - 1);
    expect(t.state.overlaySettling).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state.overlaySettling).toBe(false);
  });
});
