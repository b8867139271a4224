// Server rich text is rendered as markup, so it passes through DOMPurify first, with one profile for every
// place that shows it: markup may show, never act. Forms and their fields, style sheets and style
// attributes (a fake layer over a panel), frames and plug-ins go; every link becomes an external link
// (http(s) only, opened outside the app, never in the app's own window); pictures come only from http(s)
// addresses; SVG and MathML are not taken at all. DOMPurify is a chunk of its own, loaded after the takeover
// or by the first markup that needs it; until it is here, markup shows as nothing, never unsanitised.
import { shallowRef } from 'vue';
import { isWebAddress } from './read';

interface PurifierNode {
  nodeName: string;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

interface Purifier {
  /** False where the DOM lacks what DOMPurify needs; it would then hand the markup back untouched. */
  isSupported: boolean;
  sanitize(html: string, config: typeof PROFILE): string;
  addHook(entry: 'afterSanitizeAttributes', hook: (node: PurifierNode) => void): void;
}

const PROFILE = {
  USE_PROFILES: { html: true },
  // Read by the window-wide handler of external links.
  ADD_ATTR: ['external', 'link'],
  // Their text stays, as plain text.
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'style', 'iframe', 'object', 'embed'],
  // srcset and background would fetch pictures past the address rule of `src`.
  FORBID_ATTR: ['style', 'srcset', 'background'],
};

/** Links never navigate the app's window: the address moves to `link`, where the external-link rule reads it. */
function asExternalLink(node: PurifierNode): void {
  const marked = node.getAttribute('external') === 'true';
  const address = marked ? node.getAttribute('link') : node.getAttribute('href');
  node.removeAttribute('href');
  node.removeAttribute('target');
  node.setAttribute('external', 'true');
  if (isWebAddress(address)) node.setAttribute('link', address);
  else node.removeAttribute('link');
}

function enforceAddresses(node: PurifierNode): void {
  if (typeof node.hasAttribute !== 'function') return;
  if (node.hasAttribute('href') || node.hasAttribute('external') || node.nodeName === 'A') asExternalLink(node);
  const src = node.getAttribute('src');
  if (src !== null && !isWebAddress(src)) node.removeAttribute('src');
}

type PurifierFactory = (root: unknown) => Purifier;

let purifier: Purifier | null = null;
// Reactive, so a screen that drew markup before DOMPurify came draws it again once it is here.
const factory = shallowRef<PurifierFactory | null>(null);
let loading: Promise<void> | null = null;
let gate: Promise<unknown> = Promise.resolve();

/** Until `until` settles, a load that no screen waits for (a view's, a dialog's) waits too: main.ts passes the takeover. */
export function deferSanitizer(until: Promise<unknown>): void {
  gate = until;
}

function importNow(): Promise<void> {
  loading ??= import('dompurify').then(
    (module) => {
      factory.value = module.default as unknown as PurifierFactory;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/**
 * Loads DOMPurify, once; resolves when it is here (a failed load is tried again by the next call). `now`
 * for a screen about to be drawn; else after what `deferSanitizer` named.
 */
export function loadSanitizer(now = false): Promise<void> {
  return now ? importNow() : gate.then(importNow, importNow);
}

function browserWindow(): unknown {
  return (globalThis as { window?: unknown }).window;
}

/** The sanitiser bound to the page's window; null without a window; 'loading' until DOMPurify is here. */
function current(): Purifier | null | 'loading' {
  if (purifier) return purifier;
  const win = browserWindow();
  if (!win) return null;
  const create = factory.value;
  if (!create) {
    void loadSanitizer();
    return 'loading';
  }
  const bound = create(win);
  bound.addHook('afterSanitizeAttributes', enforceAddresses);
  purifier = bound;
  return purifier;
}

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * Markup safe to render as rich text. Without a DOM DOMPurify can work in, the text is escaped instead;
 * while DOMPurify is still loading, nothing (a screen reading it redraws when it comes).
 */
export function sanitize(html: unknown): string {
  const source = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (source === '') return '';
  const dom = current();
  if (dom === 'loading') return '';
  return dom?.isSupported ? dom.sanitize(source, PROFILE) : escapeHtml(source);
}

/** sanitize for a dialog, which is shown once: its markup when DOMPurify is here, else a promise of it. */
export function sanitizeForDialog(html: unknown): string | Promise<string> {
  return current() === 'loading' ? loadSanitizer().then(() => sanitizeForDialog(html)) : sanitize(html);
}
