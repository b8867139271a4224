// The window-wide click handler for links in server rich text marked external="true": they never
// navigate the app's own view; the address in their `link` attribute goes to `open`, which decides.

/** Installs the handler once on the document; returns its removal. */
export function installExternalLinkHandler(doc: Document, open: (link: string | null) => void): () => void {
  const onClick = (event: Event) => {
    for (const target of event.composedPath()) {
      if (!(target instanceof Element)) continue;
      if (target.getAttribute('external') !== 'true') continue;
      event.preventDefault();
      event.stopPropagation();
      open(target.getAttribute('link'));
      return;
    }
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
