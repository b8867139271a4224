// Reading a value out of a scanned link. These follow the app's long-standing rules, not a URL
// parser's: the name is compared with case, the whole text is searched, "+" is a space.

const REGEX_SPECIAL = /[.*+?^${}()|[\]\\]/g;

/**
 * The value of the query parameter `name` in `url`: null when it does not occur, "" when it has no
 * "=" or an empty value. The first "?" or "&" followed by exactly the name wins; a longer name that
 * starts with it is passed over. Throws URIError when the value's percent-escapes are not UTF-8.
 */
export function getParameterByName(name: string, url: string): string | null {
  const pattern = new RegExp(`[?&]${name.replace(REGEX_SPECIAL, '\\$&')}(=([^&#]*)|&|#|$)`);
  const found = pattern.exec(url);
  if (!found) return null;
  const run = found[2];
  if (!run) return '';
  return decodeURIComponent(run.replace(/\+/g, ' '));
}

/** Everything after the first "#" ("" when nothing follows it), or null when the text has none. */
export function getParameterByHash(url: string): string | null {
  const at = url.indexOf('#');
  return at < 0 ? null : url.slice(at + 1);
}
