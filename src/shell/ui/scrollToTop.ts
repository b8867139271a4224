/**
 * Scrolls a content area to its top. Before its custom element has loaded the bare element scrolls
 * itself (BareContent.ts). A page torn down meanwhile (a late tap, a logout) has no scroll element any
 * more, so Ionic rejects with a TypeError: there is nothing to scroll, which is no fault.
 */
export function scrollToTop(content: Partial<HTMLIonContentElement> | null | undefined): void {
  if (content?.scrollToTop) content.scrollToTop(0).catch(() => undefined);
  else content?.scrollTo?.({ top: 0 });
}
