// The card tiles of the cards page. The records come parsed (data/schemas.ts): their named texts are texts
// and a missing one reads as empty; what is looked up by an outside key is still checked.
import type { AppState } from '../app/AppState';
import type { RelationRecord } from '../data/AppData';
import type { Translate } from '../app/context';
import { norvaneOrderAndFilterObjectBy } from '../data/filters';
import { company, count, picture } from './views';
import { companyColours } from './companyCardViews';
import type { Colours } from '../shell/textColour';
import { NEW_ACTIONS, badgeText } from '../shell/footerTabs';

export interface CardTile extends Colours {
  retailid: string;
  name: string;
  /** The card picture; null shows the built-in default card. */
  card: string | null;
  /** False for a company missing from `retails`: its tile shows no picture at all. */
  known: boolean;
  /** The logo; null shows the app icon. */
  logo: string | null;
  /** The red badge with the number of new programmes, or null for none. */
  badge: string | null;
  /** The badge as a screen reader says it: "1 nieuwe actie". */
  badgeText: string;
  kinds: string;
}

/** The kinds line of a tile: the kinds the customer has with the company, in a fixed order. */
export function kindsLine(relation: RelationRecord, t: Translate): string {
  const words: string[] = [];
  if (count(relation.countmembership) > 0) words.push(t('Lidmaatschap'));
  if (count(relation.countsave) > 0) words.push(t('Spaaractie'));
  if (count(relation.countcoupon) > 0) words.push(t('Voucher'));
  if (count(relation.countmoney) > 0) words.push(t('Tegoed'));
  if (words.length > 0) return words.join(' - ');
  return count(relation.countbuy) > 0 ? t('Koop nu') : t('Klant');
}

/** The empty-state card stands in for the tiles only once the data set has counted no companies. */
export function showEmptyState(state: AppState): boolean {
  return state.countretails === 0;
}

/** With more tiles than this the cards page offers a search over the company names. */
export const TILES_WITHOUT_SEARCH = 6;

export function offersSearch(tiles: readonly CardTile[]): boolean {
  return tiles.length > TILES_WITHOUT_SEARCH;
}

/** A name as the search compares it: lower case, accents dropped ("Café" is "cafe"). */
export function searchFold(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The tiles whose company name holds the search text, in their own order; all of them for an empty text. */
export function searchTiles(tiles: readonly CardTile[], search: string): readonly CardTile[] {
  const query = searchFold(search.trim());
  return query === '' ? tiles : tiles.filter((tile) => searchFold(tile.name).includes(query));
}

export function cardTiles(state: AppState, t: Translate): CardTile[] {
  if (showEmptyState(state)) return [];
  return norvaneOrderAndFilterObjectBy<RelationRecord>(state.data.ra, 'companyname', '').map((relation) => {
    const retail = company(state, relation.retailid);
    const badge = relation.new ?? '';
    return {
      retailid: relation.retailid ?? '',
      name: retail?.companyname ?? '',
      ...companyColours(state, relation.retailid),
      card: picture(retail?.card),
      known: retail !== undefined,
      logo: picture(retail?.logo),
      badge: badge === '' || badge === '0' ? null : badge,
      badgeText: badge === '' || badge === '0' ? '' : badgeText(badge, NEW_ACTIONS, t),
      kinds: kindsLine(relation, t),
    };
  });
}
