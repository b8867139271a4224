// The Content Security Policy of the app: written into index.html by the build and sent as a header by
// the local server. Script runs only from the app's own files and from inline scripts named by their
// hash; WebAssembly (SQLite, the scanner) needs 'wasm-unsafe-eval'. Ionic writes <style> elements into
// its components at run time, so styles cannot be restricted to files.

export interface PolicySources {
  /** "sha256-…" of every inline script of index.html. */
  scriptHashes: readonly string[];
  /** Origins the app talks to besides its own: the configured server bases. */
  connect: readonly string[];
}

/** The origin of an http(s) address, or null for anything else. */
export function webOrigin(address: string | undefined): string | null {
  return /^(https?:\/\/[^/?#\s]+)/.exec(address ?? '')?.[1] ?? null;
}

export function contentSecurityPolicy({ scriptHashes, connect }: PolicySources): string {
  const unique = (values: readonly string[]) => [...new Set(values)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...unique(scriptHashes).map((hash) => `'${hash}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['connect-src', ["'self'", ...unique(connect)]],
    ['form-action', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['object-src', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** What a header adds to the policy of the page: directives that a <meta> policy may not carry. */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}

/** The policy of a page's <meta http-equiv="Content-Security-Policy">, or null. */
export function policyOfPage(html: string): string | null {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return tag ? (tag[1] ?? null) : null;
}
