// The home screen's images and its four panels, as state plus timers: at most one panel is visible,
// and a panel opened while the images are in view waits for them to leave first.
import type { AppContext } from '../app/context';
import { longDate } from '../i18n/dates';
import type { HomeCard, HomeImageState } from './state';
import { HOME_CARDS } from './state';

/** How long a panel waits for the images to leave before it fades in. */
export const PANEL_DELAY_MS = 1000;
/** The panel's own fade-in. */
export const PANEL_FADE_MS = 400;
/** The images' fade in or out; the view's transitions last as long. */
export const IMAGE_FADE_MS = 700;
/** One pulse of the images (the view's animation period). */
export const PULSE_MS = 1700;

export interface HomeOperations {
  changeLoginClass(): void;
  changeRegisterClass(): void;
  changeForgotClass(): void;
  changePincodeClass(): void;
  cancelRegister(): void;
  cancelForgot(): void;
  /** Hides the quick-scan pincode panel; clearing its fields is quick-scan's part. */
  closePincodePanel(): void;
  /** Entering the home screen: every panel hidden, the images resting, today's date written. */
  enterHome(): void;
  /** A login starts: the login panel goes, the images fade in and then pulse until the load lands. */
  startHomePulse(): void;
  /** A login came back without success: the images go and the login panel returns without a fade. */
  restoreLoginPanel(): void;
  /**
   * The two home images: `stop` ends their pulsing; `leave` also lets them leave the screen (the upper
   * one upwards, the lower one downwards); `enter` drops any leave or pulse state and fades them in.
   */
  moveHomeImages(how: 'stop' | 'leave' | 'enter'): void;
  /** Hides the login, registration and forgotten-credentials panels (logout). */
  hideHomePanels(): void;
}

/** The home screen's panels and images with their timers: what opening, closing and pulsing move. */
function homeMotion(home: AppContext['state']['home']) {
  let pendingOpen: ReturnType<typeof setTimeout> | undefined;
  let fadeDone: ReturnType<typeof setTimeout> | undefined;
  let pulseStart: ReturnType<typeof setTimeout> | undefined;

  function cancelPanelTimers(): void {
    clearTimeout(pendingOpen);
    clearTimeout(fadeDone);
    pendingOpen = fadeDone = undefined;
  }

  function setImages(value: HomeImageState): void {
    clearTimeout(pulseStart);
    pulseStart = undefined;
    home.imghome1 = value;
    home.imghome2 = value;
  }

  /** Also cancels a pulse that was about to start, so a load that fails quickly leaves no pulsing behind. */
  function stopPulse(): void {
    clearTimeout(pulseStart);
    pulseStart = undefined;
    if (home.imghome1 === 'pulsing' || home.imghome2 === 'pulsing') setImages('resting');
  }

  function imagesInView(): boolean {
    return home.imghome1 === 'resting' || home.imghome1 === 'pulsing';
  }

  function fadeIn(card: HomeCard): void {
    home.cards[card] = 'fadingIn';
    fadeDone = setTimeout(() => {
      fadeDone = undefined;
      if (home.cards[card] === 'fadingIn') home.cards[card] = 'shown';
    }, PANEL_FADE_MS);
  }

  function hideOthers(card: HomeCard): void {
    for (const other of HOME_CARDS) if (other !== card) home.cards[other] = 'hidden';
  }

  function open(card: HomeCard): void {
    cancelPanelTimers();
    stopPulse();
    hideOthers(card);
    if (imagesInView()) {
      setImages('fadedOut');
      pendingOpen = setTimeout(() => {
        pendingOpen = undefined;
        fadeIn(card);
      }, PANEL_DELAY_MS);
    } else {
      fadeIn(card);
    }
  }

  function close(card: HomeCard): void {
    cancelPanelTimers();
    home.cards[card] = 'hidden';
    setImages('resting');
  }

  /** The images come to rest, and pulse a moment later unless something moved them meanwhile. */
  function startPulse(): void {
    setImages('resting');
    pulseStart = setTimeout(() => {
      pulseStart = undefined;
      if (home.imghome1 === 'resting') setImages('pulsing');
    }, IMAGE_FADE_MS);
  }

  return { cancelPanelTimers, setImages, stopPulse, hideOthers, open, close, startPulse };
}

/** The home screen's operations call no other operation. */
export function createHomeOperations(ctx: Omit<AppContext, 'app'>): HomeOperations {
  const home = ctx.state.home;
  const { cancelPanelTimers, setImages, stopPulse, hideOthers, open, close, startPulse } = homeMotion(home);

  function enterHome(): void {
    cancelPanelTimers();
    for (const card of HOME_CARDS) home.cards[card] = 'hidden';
    setImages('resting');
    // Dutch, whatever language is chosen.
    home.date = longDate(new Date(), '1');
  }

  return {
    changeLoginClass: () => open('cardlogin'),
    changeRegisterClass: () => open('cardregister'),
    changeForgotClass: () => open('cardforgot'),
    changePincodeClass: () => open('cardpincodequickscan'),
    cancelRegister: () => close('cardregister'),
    cancelForgot: () => close('cardforgot'),
    closePincodePanel: () => close('cardpincodequickscan'),
    enterHome,
    startHomePulse() {
      cancelPanelTimers();
      home.cards.cardlogin = 'hidden';
      startPulse();
    },
    restoreLoginPanel() {
      cancelPanelTimers();
      setImages('hidden');
      hideOthers('cardlogin');
      home.cards.cardlogin = 'shown';
    },
    moveHomeImages(how) {
      if (how === 'stop') stopPulse();
      else setImages(how === 'leave' ? 'fadedOut' : 'resting');
    },
    hideHomePanels() {
      cancelPanelTimers();
      home.cards.cardlogin = home.cards.cardregister = home.cards.cardforgot = 'hidden';
    },
  };
}
