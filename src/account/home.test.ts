import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { IMAGE_FADE_MS, PANEL_DELAY_MS, PANEL_FADE_MS } from './home';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function home() {
  const test = createTestApp();
  test.app.enterHome();
  return { ...test, home: test.state.home };
}

const visible = (h: ReturnType<typeof home>['home']) =>
  Object.entries(h.cards)
    .filter(([, s]) => s !== 'hidden')
    .map(([c]) => c);

describe('opening and closing the home panels', () => {
  it.each([
    ['changeLoginClass', 'cardlogin'],
    ['changeRegisterClass', 'cardregister'],
    ['changeForgotClass', 'cardforgot'],
    ['changePincodeClass', 'cardpincodequickscan'],
  ] as const)('%s from the resting screen lets the images leave and fades %s in after 1000 ms', (op, card) => {
    const { app, home: h } = home();
    app[op]();
    expect([h.imghome1, h.imghome2]).toEqual(['fadedOut', 'fadedOut']);
    vi.advanceTimersByTime(PANEL_DELAY_MS - 1);
    expect(visible(h)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.cards[card]).toBe('fadingIn');
    vi.advanceTimersByTime(PANEL_FADE_MS);
    expect(h.cards[card]).toBe('shown');
  });

  it('swaps panels at once while the images are already out', () => {
    const { app, home: h } = home();
    app.changeLoginClass();
    vi.advanceTimersByTime(PANEL_DELAY_MS + PANEL_FADE_MS);
    app.changeRegisterClass();
    expect(h.cards.cardlogin).toBe('hidden');
    expect(h.cards.cardregister).toBe('fadingIn');
    expect(visible(h)).toEqual(['cardregister']);
  });

  it('cancels a pending fade-in when another panel opens, so only one is ever visible', () => {
    const { app, home: h } = home();
    app.changeLoginClass();
    vi.advanceTimersByTime(500);
    app.changeRegisterClass();
    expect(h.cards.cardregister).toBe('fadingIn');
    vi.advanceTimersByTime(5000);
    expect(visible(h)).toEqual(['cardregister']);
  });

  it('cancels a pending fade-in when a panel closes, and brings the images back', () => {
    const { app, home: h } = home();
    app.changeForgotClass();
    vi.advanceTimersByTime(300);
    app.cancelForgot();
    vi.advanceTimersByTime(5000);
    expect(visible(h)).toEqual([]);
    expect([h.imghome1, h.imghome2]).toEqual(['resting', 'resting']);
  });

  it('stops the pulsing before opening, and opens at once when the images are hidden', () => {
    const { app, home: h } = home();
    app.startHomePulse();
    vi.advanceTimersByTime(IMAGE_FADE_MS);
    expect(h.imghome1).toBe('pulsing');
    app.restoreLoginPanel();
    expect([h.imghome1, h.cards.cardlogin]).toEqual(['hidden', 'shown']);
    app.changeRegisterClass();
    expect(visible(h)).toEqual(['cardregister']);
  });

  it('closes a panel at once and clears the faded-out and pulsing states', () => {
    const { app, home: h } = home();
    app.changeRegisterClass();
    vi.advanceTimersByTime(PANEL_DELAY_MS);
    app.cancelRegister();
    expect(h.cards.cardregister).toBe('hidden');
    expect([h.imghome1, h.imghome2]).toEqual(['resting', 'resting']);
  });
});

describe('the images during a login', () => {
  it('fade in, pulse once the fade has ended, stop on "stop" and leave on "leave"', () => {
    const { app, home: h } = home();
    app.changeLoginClass();
    vi.advanceTimersByTime(PANEL_DELAY_MS);
    app.startHomePulse();
    expect([h.imghome1, h.cards.cardlogin]).toEqual(['resting', 'hidden']);
    vi.advanceTimersByTime(IMAGE_FADE_MS);
    expect([h.imghome1, h.imghome2]).toEqual(['pulsing', 'pulsing']);
    app.moveHomeImages('stop');
    expect([h.imghome1, h.imghome2]).toEqual(['resting', 'resting']);
    app.moveHomeImages('leave');
    expect([h.imghome1, h.imghome2]).toEqual(['fadedOut', 'fadedOut']);
  });

  it.each([
    ['stop', 'resting'],
    ['leave', 'fadedOut'],
  ] as const)('do not start pulsing after "%s" arrived during their fade-in', (signal, after) => {
    const { app, home: h } = home();
    app.startHomePulse();
    app.moveHomeImages(signal);
    vi.advanceTimersByTime(IMAGE_FADE_MS * 2);
    expect([h.imghome1, h.imghome2]).toEqual([after, after]);
  });

  it('logout hides the three account panels and fades the images in', () => {
    const { app, home: h } = home();
    app.changeLoginClass();
    vi.advanceTimersByTime(PANEL_DELAY_MS);
    app.hideHomePanels();
    app.moveHomeImages('enter');
    expect(visible(h)).toEqual([]);
    expect(h.imghome1).toBe('resting');
  });
});

describe('the date line', () => {
  it('is written in Dutch when the home screen is entered, whatever the language', () => {
    vi.setSystemTime(new Date(2026, 2, 5, 12));
    const { app, state } = createTestApp();
    state.language = '2';
    app.enterHome();
    expect(state.home.date).toBe('5 maart 2026');
  });
});
