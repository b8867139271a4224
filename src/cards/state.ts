// The cards' part of AppState: the company count, the map, the tiles, the open company's preferences and
// the customer's code.
import { emptyCodeScreen, type CodeScreen } from './code';
import type { CardsStartView } from './startView';
import type { Settings } from '../data/settingsKeys';
import { storedText } from '../data/read';

export interface CardsState {
  countretails: number | '';
  markers: unknown[];
  map: unknown;
  map_loaded: boolean;
  /** The company map shows its offline notice instead of the map. */
  mapoffline: boolean;
  /** The map's pictures could not be loaded though the device is online: a notice says so over the map. */
  mapunavailable: boolean;
  /** The list of card tiles on the cards page is shown (the map panel hides it while open). */
  showcardtiles: boolean;
  f_messages_retail: boolean;
  f_newsletter_retail: boolean;
  f_sharedata_retail: boolean;
  retailbodyitem: unknown;
  contentBuyItCtrl: boolean;
  /** What the code screen draws. */
  code: CodeScreen;
  /** The phone reminds of value about to expire (the switch "Herinneringen"). */
  reminders: boolean;
  /** What the cards page shows of the start's snapshot until the data set is read; else null. */
  startView: CardsStartView | null;
}

export function cardsStartState(settings: Settings): CardsState {
  return {
    countretails: '',
    markers: [],
    map: null,
    map_loaded: false,
    mapoffline: false,
    mapunavailable: false,
    showcardtiles: true,
    f_messages_retail: false,
    f_newsletter_retail: false,
    f_sharedata_retail: false,
    retailbodyitem: null,
    contentBuyItCtrl: false,
    code: emptyCodeScreen(),
    reminders: storedText(settings, 'c_reminders') === 'true',
    startView: null,
  };
}
