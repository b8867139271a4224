// Server rich text is rendered as markup, so it passes through DOMPurify first: markup stays,
// script, event handlers and javascript: addresses go. `external` and `link` are kept because the
// external-link handler reads them.
import createDOMPurify from 'dompurify';

interface Purifier {
  /** False where the DOM lacks what DOMPurify needs; it would then hand the markup back untouched. */
  isSupported: boolean;
  sanitize(html: string, config: { ADD_ATTR: string[] }): string;
}

const CONFIG = { ADD_ATTR: ['external', 'link'] };

let purifier: Purifier | null = null;

/** Binds the sanitiser to a window; the browser's own is taken by itself, tests may pass another. */
export function useSanitizerWindow(win: unknown): void {
  purifier = (createDOMPurify as unknown as (root: unknown) => Purifier)(win);
}

function current(): Purifier | null {
  if (!purifier) {
    const win = (globalThis as { window?: unknown }).window;
    if (win) useSanitizerWindow(win);
  }
  return purifier;
}

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Markup safe to render as rich text. Without a DOM DOMPurify can work in, the text is escaped instead. */
export function sanitize(html: unknown): string {
  const source = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (source === '') return '';
  const dom = current();
  return dom?.isSupported ? dom.sanitize(source, CONFIG) : escapeHtml(source);
}
