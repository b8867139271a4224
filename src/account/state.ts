// The account's part of AppState: the login, the push token and the home screen's view.
import type { Settings, SettingsKeyName } from '../data/settingsKeys';
import { apiKeyStored, storedText } from '../data/read';

/** Visual state of a home image; the view turns each into a transition or an animation. */
export type HomeImageState = 'resting' | 'fadedOut' | 'pulsing' | 'hidden';
/** A home panel: hidden, fading in (400 ms), or shown at once without a fade. */
export type HomeCardState = 'hidden' | 'fadingIn' | 'shown';
export const HOME_CARDS = ['cardlogin', 'cardforgot', 'cardregister', 'cardpincodequickscan'] as const;
export type HomeCard = (typeof HOME_CARDS)[number];

/** The home screen's view state. */
export interface HomeView {
  imghome1: HomeImageState;
  imghome2: HomeImageState;
  cards: Record<HomeCard, HomeCardState>;
  /** Today's date in Dutch, written when the home screen is entered. */
  date: string;
}

export function emptyHomeView(): HomeView {
  return {
    imghome1: 'resting',
    imghome2: 'resting',
    cards: { cardlogin: 'hidden', cardforgot: 'hidden', cardregister: 'hidden', cardpincodequickscan: 'hidden' },
    date: '',
  };
}

export interface AccountState {
  loggedin: boolean;
  tokenfirebase: string;
  /** The home screen's images and panels. */
  home: HomeView;
  f_birthdate: string;
}

export function accountStartState(settings: Settings, nameapikey: SettingsKeyName): AccountState {
  return {
    loggedin: apiKeyStored(settings, nameapikey),
    tokenfirebase: storedText(settings, 'c_tokenfirebase'),
    home: emptyHomeView(),
    f_birthdate: '',
  };
}
