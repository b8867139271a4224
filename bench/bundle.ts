// The JavaScript of a start, gzipped, read from the build: what runs before the first paint (the inline
// scripts of index.html, which draw it) and, for each of the three starts, what the page fetches before
// the app takes over: the entry and the app chunk it loads, the start's first screen, and everything
// those import statically. What only a situation loads (an offline start's alert, say) is not in it:
// first-paint.ts counts what a browser actually fetched.
// `npm test` holds each start to the budget (`checkBudget`): a fast check on the build, not a timing.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { FIRST_SCREEN_CODE } from '../src/shell/ui/painter';
import { DIST, ensureBuild } from './app';

/** What a start may fetch before the takeover. */
export const BUDGET_KB = 90;

/**
 * Each start by the page its first paint shows; the build names that screen's code in index.html (the
 * painter preloads it). None of them draws an Ionic element, so Ionic's set-up follows the takeover
 * (main.ts, `WITHOUT_IONIC`). `npm test` holds each to the budget.
 */
export const STARTS = [
  { start: 'logged-out home', page: 'home' },
  { start: 'cards', page: 'actions' },
  { start: 'code', page: 'code' },
] as const;

// Static imports as minified chunks write them: `import{a as b}from"./x.js"` or `import"./x.js"`.
const STATIC_IMPORT = /(?:^|[;\n])\s*import\s*(?:[\w$*{}\s,]+?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(["'`](\.{1,2}\/[^"'`]+\.js)["'`]\)/g;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

function html(dist: string): string {
  return readFileSync(join(dist, 'index.html'), 'utf8');
}

/** The files of a first screen's code that the build names in index.html, as paths inside dist/. */
function screenFiles(page: string, dist: string): string[] {
  const metas = html(dist).matchAll(new RegExp(`<meta name="${FIRST_SCREEN_CODE}" data-page="([^"]+)" content="([^"]*)">`, 'g'));
  const meta = [...metas].find((match) => match[1] === page);
  if (!meta) throw new Error(`index.html names no code for the first screen ${page}`);
  return (meta[2] ?? '')
    .split(' ')
    .filter(Boolean)
    .map((file) => normalize(file));
}

/** The files of `roots` and everything they import statically; the entry's dynamic imports too. */
function closure(roots: string[], entries: string[], dist: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string, entry: boolean): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    const imports = [...code.matchAll(STATIC_IMPORT), ...(entry ? code.matchAll(DYNAMIC_IMPORT) : [])];
    for (const match of imports) visit(normalize(join(dirname(file), match[1] ?? '')), false);
  };
  entries.forEach((file) => visit(file, true));
  roots.forEach((file) => visit(file, false));
  return [...seen];
}

/** The files a start fetches before the takeover, as paths inside dist/. */
export function startFiles(page: string, dist = DIST): string[] {
  const entries = [
    ...html(dist).matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html(dist).matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => normalize(match[1] ?? ''));
  return closure(screenFiles(page, dist), entries, dist);
}

export function gzipKb(files: string[], dist = DIST): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0) / 1000;
}

/** The inline scripts of index.html, gzipped: all the JavaScript that runs before the first paint. */
export function inlineKb(dist = DIST): number {
  const code = [...html(dist).matchAll(INLINE_SCRIPT)].map((match) => match[1] ?? '').join('\n');
  return gzipSync(code).length / 1000;
}

/** One line per start; `over` names the starts above the budget. */
export function startFigures(dist = DIST): { lines: string[]; over: string[] } {
  const lines: string[] = [];
  const over: string[] = [];
  for (const { start, page } of STARTS) {
    const files = startFiles(page, dist);
    const kb = gzipKb(files, dist);
    if (kb > BUDGET_KB) over.push(start);
    lines.push(
      `JavaScript before the app takes over (gzip), ${start}: ${(kb / BUDGET_KB).toFixed(3)}x the budget (${kb.toFixed(1)} kB of ${BUDGET_KB} kB, ${files.length} files)`,
    );
  }
  return { lines, over };
}

export async function benchBundle(): Promise<string> {
  ensureBuild();
  return [`JavaScript before the first paint (gzip): ${inlineKb().toFixed(1)} kB of inline script`, ...startFigures().lines].join(
    '\n',
  );
}

/** The `npm test` step: fails when a start of the build in dist/ fetches more than the budget. */
function checkBudget(): void {
  const { lines, over } = startFigures();
  process.stdout.write(`${lines.join('\n')}\n`);
  if (over.length > 0) {
    process.stderr.write(`Over the budget: ${over.join(', ')}.\n`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) checkBudget();
