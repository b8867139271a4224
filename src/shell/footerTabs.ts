// The footer's tab sets, one list per start state: the frame renders them and the first-paint markup
// draws the same list, so both show the same tabs, labels, icons and badges.
import type { AppState } from '../app/AppState';
import type { AppData } from '../data/AppData';
import type { Translate } from '../app/context';
import type { TextKey } from '../i18n/keys';

/** What a tab does when tapped; the frame maps each to its operation. */
export type TabAction =
  | 'actions'
  | 'code'
  | 'messages'
  | 'vouchers'
  | 'scan'
  | 'quickscan'
  | 'flags'
  | 'more'
  | 'morehome1'
  | 'morehome2'
  | 'morehome3';

/** The tabs' pictures by name; shell/ui/tabIcons.ts holds the pictures themselves. */
export type TabIcon = 'card' | 'code' | 'mail' | 'ticket' | 'scan' | 'menu';

export interface FooterTab {
  /** Null for the empty places that keep the other tabs where they belong. */
  action: TabAction | null;
  /** The visible label; empty for icon-only tabs, which carry `name` as their accessible name. */
  label: string;
  name: string;
  icon: TabIcon | null;
  badge: string;
  /** The badge as a screen reader says it: "2 ongelezen berichten"; empty without a badge. */
  badgeText: string;
}

/** What a badge counts, in the singular and the plural. */
export type BadgeWords = readonly [one: TextKey, many: TextKey];
export const NEW_ACTIONS: BadgeWords = ['nieuwe actie', 'nieuwe acties'];
const UNREAD_MESSAGES: BadgeWords = ['ongelezen bericht', 'ongelezen berichten'];

/** A badge's count said with what it counts. */
export function badgeText(count: string, words: BadgeWords, t: Translate): string {
  return count === '' ? '' : `${count} ${t(count === '1' ? words[0] : words[1])}`;
}

const badge = (count: unknown) => (typeof count === 'number' && count !== 0 ? String(count) : '');

function labelled(action: TabAction, label: string, icon: TabIcon): FooterTab {
  return { action, label, name: label, icon, badge: '', badgeText: '' };
}

function counted(action: TabAction, label: string, icon: TabIcon, count: unknown, words: BadgeWords, t: Translate): FooterTab {
  const shown = badge(count);
  return { ...labelled(action, label, icon), badge: shown, badgeText: badgeText(shown, words, t) };
}

function iconOnly(action: TabAction, name: string, icon: TabIcon | null): FooterTab {
  return { action, label: '', name, icon, badge: '', badgeText: '' };
}

const EMPTY: FooterTab = { action: null, label: '', name: '', icon: null, badge: '', badgeText: '' };

/** The two badges' counts. */
export type TabBadges = Pick<AppData, 'badgeactions' | 'badgemessages'>;

/**
 * What the footer depends on: the start state, the build's name for the cards tab and the two badges,
 * the snapshot's while the data set is still being read.
 */
export type FooterState = Pick<
  AppState,
  'loggedin' | 'quickscan' | 'ownwhitelable' | 'useVouchers' | 'menunamecompany' | 'startBadges'
> & {
  data: TabBadges;
};

export function footerTabs(state: FooterState, t: Translate): FooterTab[] {
  if (state.loggedin) {
    const badges = state.startBadges ?? state.data;
    return [
      counted('actions', state.menunamecompany, 'card', badges.badgeactions, NEW_ACTIONS, t),
      labelled('code', t('Mijn code'), 'code'),
      counted('messages', t('Berichten'), 'mail', badges.badgemessages, UNREAD_MESSAGES, t),
      state.useVouchers ? labelled('vouchers', t('Vouchers'), 'ticket') : labelled('scan', t('Scannen'), 'scan'),
      labelled('more', t('Meer'), 'menu'),
    ];
  }
  if (state.quickscan) {
    return [
      labelled('actions', state.menunamecompany, 'card'),
      labelled('code', t('Mijn code'), 'code'),
      iconOnly('morehome2', t('Meer'), 'menu'),
    ];
  }
  if (state.ownwhitelable) {
    return [iconOnly('flags', t('Wijzig taal'), null), EMPTY, EMPTY, iconOnly('morehome3', t('Meer'), 'menu')];
  }
  return [labelled('quickscan', t('Scan een pas'), 'scan'), EMPTY, iconOnly('morehome1', t('Meer'), 'menu')];
}
