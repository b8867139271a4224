// The first paint of a start, drawn by plain HTML before the app's script has run: the logged-out home
// prerendered into index.html at build time, or the returning customer's snapshot of his remembered
// page. Markup here is built by our own code from escaped values only, never taken from server text.
import type { SettingsStore } from '../platform/ports';
import { escapeHtml } from '../i18n/translate';
import { CODE_SNAPSHOT_SETTING, SNAPSHOT_SETTING } from '../data/settingsKeys';
import type { FooterTab, TabIcon } from './footerTabs';

/** The element in index.html that holds the first paint until the app takes over. */
export const FIRST_PAINT_ID = 'first-paint';

/** How many tiles or rows a snapshot draws: a phone's first screen and a little more. */
export const SNAPSHOT_ROWS = 6;

/** What the snapshot key holds. */
export interface Snapshot {
  /** The remembered page it shows. */
  page: string;
  html: string;
  /** What the page's screen shows of it until its data is read; unchecked here, the screen checks it. */
  screen?: unknown;
}

const ICON_PREFIX = 'data:image/svg+xml;utf8,';

/** The tabs' pictures, each an SVG data address as the icon library gives them. */
export type TabIcons = Readonly<Record<TabIcon, string>>;

/** The SVG text of one of the icon library's pictures (an SVG data address); '' for anything else. */
export function svgOfIcon(picture: string): string {
  return picture.startsWith(ICON_PREFIX) ? picture.slice(ICON_PREFIX.length) : '';
}

/** The SVG of a tab's picture, inline, so the first paint draws it without the icon component. */
export function iconMarkup(icon: TabIcon | null, icons: TabIcons): string {
  return icon === null ? '' : svgOfIcon(icons[icon]);
}

/** A colour for a style attribute: a hex, rgb() or named colour, else the fallback. */
export function safeColour(colour: string, fallback: string): string {
  return /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i.test(colour.trim()) ? colour.trim() : fallback;
}

/** The footer as the frame draws it; each tab carries the tap it hands on to the app. */
export function footerMarkup(tabs: readonly FooterTab[], icons: TabIcons): string {
  const items = tabs.map((tab) => {
    if (tab.action === null) return '<span class="tab tab--empty"></span>';
    const iconOnly = tab.label === '';
    const label = iconOnly ? '' : `<span class="tab-label">${escapeHtml(tab.label)}</span>`;
    const badge = tab.badge
      ? `<span class="tab-badge" aria-hidden="true">${escapeHtml(tab.badge)}</span><span class="visually-hidden">${escapeHtml(tab.badgeText)}</span>`
      : '';
    const name = iconOnly ? ` aria-label="${escapeHtml(tab.name)}"` : '';
    return `<button type="button" class="tab${iconOnly ? ' tab--icon' : ''}" data-tap="tab:${tab.action}"${name}>${iconMarkup(tab.icon, icons)}${label}${badge}</button>`;
  });
  return `<nav class="bar bar--bottom footer-bar bar--shown">${items.join('')}</nav>`;
}

/** A page in the frame: the header bar with its title (none for null), the page's markup and the footer. */
export function frameMarkup(title: string | null, page: string, tabs: readonly FooterTab[], icons: TabIcons): string {
  const header =
    title === null
      ? ''
      : `<header class="bar bar--top header-bar bar--shown"><h1 class="bar-title">${escapeHtml(title)}</h1></header>`;
  const frame = `app-frame${title === null ? '' : ' has-header'} has-footer`;
  return `<div class="${frame}">${header}<main class="app-frame-page">${page}</main>${footerMarkup(tabs, icons)}</div>`;
}

/** The key a snapshot is kept under: the remembered page's, or the code screen's own. */
export type SnapshotKey = typeof SNAPSHOT_SETTING | typeof CODE_SNAPSHOT_SETTING;

/**
 * Stores the snapshot of a page (with what its screen shows of it, if anything), or removes it for null;
 * writes only when it differs from the stored one.
 */
export function keepSnapshot(
  settings: SettingsStore,
  page: string,
  html: string | null,
  key: SnapshotKey = SNAPSHOT_SETTING,
  screen?: unknown,
): void {
  if (html === null) {
    if (readSnapshot(settings, key)?.page === page) settings.remove(key);
    return;
  }
  const value = JSON.stringify({ page, html, screen } satisfies Snapshot);
  if (settings.get(key) !== value) settings.set(key, value);
}

/** The stored snapshot, or null when there is none or it is malformed. */
export function readSnapshot(settings: SettingsStore, key: SnapshotKey = SNAPSHOT_SETTING): Snapshot | null {
  try {
    const value: unknown = JSON.parse(settings.get(key) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { page, html, screen } = value as Record<string, unknown>;
    return typeof page === 'string' && typeof html === 'string' ? { page, html, screen } : null;
  } catch {
    return null;
  }
}
