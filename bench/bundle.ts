// The JavaScript of a start, gzipped: what runs before the first paint (the inline scripts of index.html,
// which draw it) and what the app needs before it takes over from it (the entry, the app chunk that the
// entry loads, and everything those import statically), the latter against the budget. Lazily loaded
// screens, catalogues, overlays and the workers are in neither.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, ensureBuild } from './app';

export const BUDGET_KB = 90;

// Static imports as minified chunks write them: `import{a as b}from"./x.js"` or `import"./x.js"`.
const STATIC_IMPORT = /(?:^|[;\n])\s*import\s*(?:[\w$*{}\s,]+?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(["'`](\.{1,2}\/[^"'`]+\.js)["'`]\)/g;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

function html(dist: string): string {
  return readFileSync(join(dist, 'index.html'), 'utf8');
}

/** The entry's files, the app chunk it loads and their static imports, as paths inside dist/. */
export function firstScreenFiles(dist = DIST): string[] {
  const entries = [
    ...html(dist).matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html(dist).matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => normalize(match[1] ?? ''));
  const seen = new Set<string>();
  const visit = (file: string, entry: boolean): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    const imports = [...code.matchAll(STATIC_IMPORT), ...(entry ? code.matchAll(DYNAMIC_IMPORT) : [])];
    for (const match of imports) visit(normalize(join(dirname(file), match[1] ?? '')), false);
  };
  entries.forEach((file) => visit(file, true));
  return [...seen];
}

export function gzipKb(files: string[], dist = DIST): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0) / 1000;
}

/** The inline scripts of index.html, gzipped: all the JavaScript that runs before the first paint. */
export function inlineKb(dist = DIST): number {
  const code = [...html(dist).matchAll(INLINE_SCRIPT)].map((match) => match[1] ?? '').join('\n');
  return gzipSync(code).length / 1000;
}

export async function benchBundle(): Promise<string> {
  ensureBuild();
  const files = firstScreenFiles();
  const kb = gzipKb(files);
  return [
    `JavaScript before the first paint (gzip): ${inlineKb().toFixed(1)} kB of inline script`,
    `JavaScript before the app takes over (gzip) / budget: ${(kb / BUDGET_KB).toFixed(3)}x (${kb.toFixed(1)} kB of ${BUDGET_KB} kB, ${files.length} file${files.length === 1 ? '' : 's'})`,
  ].join('\n');
}
