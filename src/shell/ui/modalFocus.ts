// Keyboard and screen-reader behaviour of the app's own modal layers (the sliding panels): while one is
// open everything behind it is inert, focus moves into it, Escape closes it and focus goes back to what
// opened it. The focus keeper catches the other ways focus is lost (a control removed or hidden under the
// finger, a popup whose trigger has gone) and puts it on a sensible control instead of the page's body.

/** Ionic's popups live beside the app; they manage their own focus and are never made inert. */
const OVERLAY_SELECTOR = 'ion-alert, ion-action-sheet, ion-loading, ion-toast, ion-popover, ion-modal, ion-picker';
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button], ion-toggle, ion-select, ion-input, ion-textarea';

interface Layer {
  element: HTMLElement;
  opener: HTMLElement | null;
  close: () => void;
}

const layers: Layer[] = [];
/** The elements this module made inert, so that it never wakes one that someone else made inert. */
let madeInert: HTMLElement[] = [];

function isOverlay(element: Element): boolean {
  return element.matches(OVERLAY_SELECTOR);
}

/** An open Ionic popup takes Escape and focus itself. */
function overlayOpen(doc: Document): boolean {
  return [...doc.querySelectorAll(OVERLAY_SELECTOR)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.tagName !== 'ION-TOAST',
  );
}

/** The element that has focus, looked for inside shadow roots (Ionic's rows keep their button there). */
function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** `closest` across shadow boundaries. */
function composedClosest(element: Element, selector: string): Element | null {
  for (let node: Element | null = element; node;) {
    const found = node.closest(selector);
    if (found) return found;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return null;
}

/** Whether focus can rest on the element: in the document, not inert, not hidden. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!element || !element.isConnected || !(element instanceof HTMLElement)) return false;
  if (element === element.ownerDocument.body) return false;
  if (composedClosest(element, '[inert], [aria-hidden="true"]')) return false;
  if (typeof element.checkVisibility === 'function' && !element.checkVisibility({ visibilityProperty: true })) return false;
  return true;
}

/** Closed panels and hidden bars keep the inert state their own screens give them. */
const INERT_OF_ITS_OWN = '.slide-panel[aria-hidden="true"], .bar:not(.bar--shown)';

function setInertBehind(top: HTMLElement | undefined) {
  for (const element of madeInert) element.inert = element.matches(INERT_OF_ITS_OWN);
  madeInert = [];
  if (!top) return;
  const body = top.ownerDocument.body;
  for (let node: HTMLElement | null = top; node && node !== body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert || isOverlay(sibling)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }
}

/** A layer's first stop: its marked control, else its first heading (read as its title), else its first control. */
function focusTarget(container: HTMLElement): HTMLElement | null {
  const marked = container.querySelector<HTMLElement>('[data-focus-first]');
  const heading = container.querySelector<HTMLElement>('h1, h2, h3');
  const target =
    [marked, heading].find(canTakeFocus) ?? [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].find(canTakeFocus);
  if (!target) return null;
  if (target.matches('h1, h2, h3') && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  return target;
}

/** Where focus goes when nothing better is known: into the top layer, else the current page. */
function screenBelowTarget(doc: Document): HTMLElement | null {
  const top = layers.at(-1);
  if (top) return focusTarget(top.element) ?? top.element;
  const page = doc.querySelector<HTMLElement>('.app-frame-page');
  const title = [...doc.querySelectorAll<HTMLElement>('.bar--shown .bar-title')].find(canTakeFocus);
  return title ? withTabIndex(title) : page ? focusTarget(page) : null;
}

function withTabIndex(element: HTMLElement): HTMLElement {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  return element;
}

/** Moves focus into a layer once its content has drawn (a panel's body may come a moment after its frame). */
function focusInto(layer: Layer) {
  const doc = layer.element.ownerDocument;
  let tries = 0;
  const attempt = () => {
    if (layers.at(-1) !== layer) return;
    if (layer.element.contains(doc.activeElement) && doc.activeElement !== layer.element) return;
    const target = focusTarget(layer.element);
    if (target) target.focus({ preventScroll: true });
    else if (tries++ < 20) setTimeout(attempt, 50);
    else withTabIndex(layer.element).focus({ preventScroll: true });
  };
  attempt();
}

/** Opens a modal layer: the rest inert, focus inside; `close` is what Escape runs. */
export function openLayer(element: HTMLElement, close: () => void) {
  if (layers.some((layer) => layer.element === element)) return;
  const active = deepActiveElement(element.ownerDocument);
  const opener =
    active instanceof HTMLElement && !element.contains(active) && active !== element.ownerDocument.body ? active : null;
  const layer: Layer = { element, opener, close };
  layers.push(layer);
  setInertBehind(element);
  focusInto(layer);
}

/** Closes a layer: the screen below wakes and focus returns to the opener, or to the screen below when it is gone. */
export function closeLayer(element: HTMLElement) {
  const index = layers.findIndex((layer) => layer.element === element);
  if (index < 0) return;
  const [layer] = layers.splice(index, 1);
  setInertBehind(layers.at(-1)?.element);
  const doc = element.ownerDocument;
  const active = doc.activeElement;
  // Focus that already moved on (to another layer, a popup) is left where the customer put it.
  if (active && active !== doc.body && !element.contains(active) && canTakeFocus(active)) return;
  const back = [layer?.opener ?? null].find(canTakeFocus) ?? screenBelowTarget(doc);
  back?.focus({ preventScroll: true });
}

/** Whether the layer is the one on top (the one Escape closes). */
export function isTopLayer(element: HTMLElement): boolean {
  return layers.at(-1)?.element === element;
}

function tabbables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(canTakeFocus);
}

/** Tab and Shift+Tab go round inside the top layer instead of leaving it. */
function wrapTab(event: KeyboardEvent, layer: HTMLElement) {
  const stops = tabbables(layer);
  const active = layer.ownerDocument.activeElement;
  if (!stops.length) {
    event.preventDefault();
    return;
  }
  // From a heading (focused as the layer's title) or from outside, the next stop is found by document order.
  const inside = active !== null && layer.contains(active) ? active : null;
  const follows = (stop: HTMLElement) =>
    inside !== null && (inside.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const precedes = (stop: HTMLElement) =>
    inside !== null && (inside.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  const wrapTo = event.shiftKey ? (stops.some(precedes) ? null : stops.at(-1)) : stops.some(follows) ? null : stops[0];
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus();
}

/**
 * Installs the document-wide handlers: Escape closes the top layer, Tab stays inside it, and focus that
 * falls to the body because its element went away (removed, hidden, made inert) is put back on the last
 * control the customer used outside the popups, or on the screen below.
 */
export function installFocusKeeper(doc: Document): () => void {
  let lastFocused: HTMLElement | null = null;
  let lastOutsidePopups: HTMLElement | null = null;
  let checkPending = false;

  const onKeydown = (event: KeyboardEvent) => {
    const top = layers.at(-1);
    if (!top || event.defaultPrevented || overlayOpen(doc)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      top.close();
    } else if (event.key === 'Tab') wrapTab(event, top.element);
  };
  const onFocusin = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (!(target instanceof HTMLElement)) return;
    lastFocused = target;
    if (!composedClosest(target, OVERLAY_SELECTOR)) lastOutsidePopups = target;
  };
  const repair = () => {
    checkPending = false;
    if (doc.activeElement && doc.activeElement !== doc.body) return;
    // Focus put on the body on purpose (a tap beside the controls) stays there while its control is there.
    if (!lastFocused || canTakeFocus(lastFocused)) return;
    const back = [lastOutsidePopups].find(canTakeFocus) ?? screenBelowTarget(doc);
    back?.focus({ preventScroll: true });
  };
  const check = () => {
    if (checkPending) return;
    checkPending = true;
    requestAnimationFrame(repair);
  };
  // A focused element that is removed, hidden or made inert can lose focus without any focus event.
  const watcher = new MutationObserver(check);
  watcher.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert', 'class', 'aria-hidden'],
  });
  doc.addEventListener('keydown', onKeydown);
  doc.addEventListener('focusin', onFocusin);
  doc.addEventListener('focusout', check);
  return () => {
    watcher.disconnect();
    doc.removeEventListener('keydown', onKeydown);
    doc.removeEventListener('focusin', onFocusin);
    doc.removeEventListener('focusout', check);
  };
}
