/**
 * Scrolls a content area to its top. A page torn down meanwhile (a late tap, a logout) has no scroll
 * element any more and Ionic rejects with a TypeError: there is nothing left to scroll, so that is no fault.
 */
export function scrollToTop(content: HTMLIonContentElement | null | undefined): void {
  content?.scrollToTop?.(0)?.catch(() => undefined);
}
