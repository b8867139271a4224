// The JavaScript a first start loads before its first screen (the entry chunk and everything it imports
// statically), gzipped, against the budget. Lazily loaded screens, catalogues and the workers are not in it.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, ensureBuild } from './app';

export const BUDGET_KB = 90;

// Static imports as minified chunks write them: `import{a as b}from"./x.js"` or `import"./x.js"`.
const STATIC_IMPORT = /(?:^|[;\n])\s*import\s*(?:[\w$*{}\s,]+?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/** The entry's files and their static imports, as paths inside dist/. */
export function firstScreenFiles(dist = DIST): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => normalize(match[1] ?? ''));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) visit(normalize(join(dirname(file), match[1] ?? '')));
  };
  entries.forEach(visit);
  return [...seen];
}

export function gzipKb(files: string[], dist = DIST): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0) / 1000;
}

export async function benchBundle(): Promise<string> {
  ensureBuild();
  const files = firstScreenFiles();
  const kb = gzipKb(files);
  return `first-screen JavaScript (gzip) / budget: ${(kb / BUDGET_KB).toFixed(3)}x (${kb.toFixed(1)} kB of ${BUDGET_KB} kB, ${files.length} file${files.length === 1 ? '' : 's'})`;
}
