/**
 * Scrolls a content area to its top. Its methods exist only once its custom element has loaded, and a
 * page torn down meanwhile (a late tap, a logout) has no scroll element any more, so Ionic rejects with
 * a TypeError: in both cases there is nothing to scroll, which is no fault.
 */
export function scrollToTop(content: Partial<HTMLIonContentElement> | null | undefined): void {
  content?.scrollToTop?.(0).catch(() => undefined);
}
