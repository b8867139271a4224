import { reactive } from 'vue';
import type { ActionRecord, AppData, CompanyRecord, Id, MessageRecord, VoucherRecord } from '../data/AppData';
import { emptyAppData } from '../data/AppData';
import type { BuildConfig } from './config';

/** The twelve sliding panels and their flags. */
export const PANEL_FLAGS = [
  'contentRetailCtrl',
  'contentActionCtrl',
  'contentBuyCtrl',
  'contentUpgradeCtrl',
  'contentConnectedCtrl',
  'contentPageRetailCtrl',
  'contentPageRetailConnectedCtrl',
  'contentMapCtrl',
  'contentVoucherCtrl',
  'contentMailboxenCtrl',
  'contentMessageCtrl',
  'contentMailCtrl',
] as const;
export type PanelFlag = (typeof PANEL_FLAGS)[number];

/** Panel names as `animate` receives them. */
export type PanelName =
  | 'retail'
  | 'action'
  | 'buy'
  | 'upgrade'
  | 'connected'
  | 'pageretail'
  | 'pageretailconnected'
  | 'googlemap'
  | 'voucher'
  | 'mailboxen'
  | 'message'
  | 'mail';

/**
 * Animation states of a sliding panel: `animate` moves a panel from one to the next and the view turns
 * each into a CSS transition. "hidden" is the reset state without animation.
 */
export type PanelAnimation =
  'hidden' | 'slideInUp' | 'slideOutDown' | 'slideInLeft' | 'slideOutLeft' | 'slideInUpFast' | 'slideOutDownFast';

/** The current selection. */
export interface DynamicData {
  retailid?: Id;
  actionid?: Id;
  retailconnectedid?: Id;
  actions?: ActionRecord[];
  all_actions?: ActionRecord[];
  save?: boolean;
  coupon?: boolean;
  membership?: boolean;
  money?: boolean;
  connected?: CompanyRecord[];
  message?: MessageRecord;
  mail?: MessageRecord;
  voucher?: VoucherRecord;
  [member: string]: unknown;
}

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

/** One bar of the frame with the animation it last played, so a repeated show does not replay it. */
export type BarAnimation = 'in' | 'out' | 'none';

export interface AppState extends Omit<BuildConfig, 'ownwhitelable'> {
  ownwhitelable: boolean;
  showpagebegin: boolean;
  domain: string;
  urlapi: string;
  dynamic_data: DynamicData;
  useimagecache: boolean;
  currentPage: string;
  currentpage?: string;
  loadingIndicators: number;
  pageVouchers: number;
  totalpagesVouchers: number;
  useVouchers: boolean;
  online: boolean;
  f_domain_check: boolean;
  data: AppData;
  loggedin: boolean;
  tokenfirebase: string;
  quickscan: boolean | string;
  tokenquickscan: string | false;
  waitforpincode: boolean;
  count_deletedbox: number;
  count_inbox: number;
  count_sentbox: number;
  count_favorit: number;
  count_important: number;
  countretails: number | '';
  language: string;
  markers: unknown[];
  map: unknown;
  map_loaded: boolean;
  /** The company map shows its offline notice instead of the map. */
  mapoffline: boolean;
  /** The list of card tiles on the cards page is shown (the map panel hides it while open). */
  showcardtiles: boolean;

  headertitle: string;
  showheader: boolean;
  showheaderwelcome: boolean;
  showfooter: boolean;
  showmessagebutton: boolean;
  showsendmessagebutton: boolean;
  /** Last animation each bar played. */
  barAnimations: { header: BarAnimation; headerwelcome: BarAnimation; footer: BarAnimation };
  mailbox: number;
  /** Animation state of each sliding panel. */
  panels: Record<PanelName, PanelAnimation>;
  /** The home screen's images and panels. */
  home: HomeView;
  /** The touch-blocking layer of `animate` is up. */
  touchBlocked: boolean;
  /** The touch-blocking layer may show its dimming. */
  touchBlockDimmed: boolean;

  f_messages_retail: boolean;
  f_newsletter_retail: boolean;
  f_sharedata_retail: boolean;
  retailbodyitem: unknown;
  contentBuyItCtrl: boolean;
  barcode: string;
  f_birthdate: string;
  flagsource: string;
  external: unknown;
  f_mail: Record<string, unknown>;
  f_mail_new: string;
  f_subject_new: string;
  f_receiver_new: string;

  contentRetailCtrl: boolean;
  contentActionCtrl: boolean;
  contentBuyCtrl: boolean;
  contentUpgradeCtrl: boolean;
  contentConnectedCtrl: boolean;
  contentPageRetailCtrl: boolean;
  contentPageRetailConnectedCtrl: boolean;
  contentMapCtrl: boolean;
  contentVoucherCtrl: boolean;
  contentMailboxenCtrl: boolean;
  contentMessageCtrl: boolean;
  contentMailCtrl: boolean;
}

export function emptyPanels(): Record<PanelName, PanelAnimation> {
  return {
    retail: 'hidden',
    action: 'hidden',
    buy: 'hidden',
    upgrade: 'hidden',
    connected: 'hidden',
    pageretail: 'hidden',
    pageretailconnected: 'hidden',
    googlemap: 'hidden',
    voucher: 'hidden',
    mailboxen: 'hidden',
    message: 'hidden',
    mail: 'hidden',
  };
}

/** The record before the state initialisation fills it from the settings store. */
export function createAppState(config: BuildConfig): AppState {
  return reactive<AppState>({
    ...config,
    ownwhitelable: config.ownwhitelable === 'true',
    showpagebegin: true,
    domain: config.domain_production,
    urlapi: config.domain_production + config.api,
    dynamic_data: {},
    useimagecache: true,
    currentPage: '',
    loadingIndicators: 0,
    pageVouchers: 0,
    totalpagesVouchers: 1,
    useVouchers: false,
    online: true,
    f_domain_check: true,
    data: emptyAppData(),
    loggedin: false,
    tokenfirebase: '',
    quickscan: false,
    tokenquickscan: false,
    waitforpincode: false,
    count_deletedbox: 0,
    count_inbox: 0,
    count_sentbox: 0,
    count_favorit: 0,
    count_important: 0,
    countretails: '',
    language: '1',
    markers: [],
    map: null,
    map_loaded: false,
    mapoffline: false,
    showcardtiles: true,
    headertitle: '',
    showheader: false,
    showheaderwelcome: false,
    showfooter: false,
    showmessagebutton: false,
    showsendmessagebutton: false,
    barAnimations: { header: 'none', headerwelcome: 'none', footer: 'none' },
    mailbox: 1,
    panels: emptyPanels(),
    home: emptyHomeView(),
    touchBlocked: false,
    touchBlockDimmed: false,
    f_messages_retail: false,
    f_newsletter_retail: false,
    f_sharedata_retail: false,
    retailbodyitem: null,
    contentBuyItCtrl: false,
    barcode: '',
    f_birthdate: '',
    flagsource: '',
    external: null,
    f_mail: {},
    f_mail_new: '',
    f_subject_new: '',
    f_receiver_new: '',
    contentRetailCtrl: false,
    contentActionCtrl: false,
    contentBuyCtrl: false,
    contentUpgradeCtrl: false,
    contentConnectedCtrl: false,
    contentPageRetailCtrl: false,
    contentPageRetailConnectedCtrl: false,
    contentMapCtrl: false,
    contentVoucherCtrl: false,
    contentMailboxenCtrl: false,
    contentMessageCtrl: false,
    contentMailCtrl: false,
  }) as AppState;
}
