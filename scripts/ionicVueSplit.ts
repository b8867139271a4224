// The build step that gives each wrapper of `@ionic/vue` a module of its own. Its dist is one module,
// and a bundler never splits a module across chunks: every wrapper that any lazy screen uses would land,
// with its Ionic element, in the chunk that imports `IonicVue`. As modules of their own, the wrappers
// and their elements go with the screens that use them.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PACKAGE = '@ionic/vue';
const FACADE = '\0ionic-vue';
const WRAPPER = '\0ionic-vue-wrapper:';

/** `const IonX = /*@__PURE__*\/ defineContainer(...)`: one element's wrapper. */
const CONTAINER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('(ion-[\w-]+)', (defineCustomElement(?:\$\w+)?)\b/gm;
/** Wrappers written out in full that need nothing of the package's shared state. */
const STANDALONE = ['IonIcon'];
const IMPORT_DEFINE = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm;

export interface SplitModules {
  /** The package's module without the wrappers, exporting what they need. */
  shared: string;
  /** Each wrapper's own module, by export name. */
  wrappers: Map<string, string>;
}

/** The end of the statement that starts at `start`: the `;` after its balanced parentheses, strings skipped. */
function statementEnd(code: string, start: number): number {
  let depth = 0;
  for (let i = start; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"' || c === '`') {
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++;
    } else if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') depth--;
    else if (c === ';' && depth === 0) return i + 1;
  }
  throw new Error(`${PACKAGE}: a wrapper's statement does not end`);
}

/**
 * Splits the package's code. `shared` is the id the wrappers import the shared part by. Throws when the
 * code no longer has the shape this relies on, so a new version of the package fails the build loudly
 * instead of shipping every wrapper again.
 */
export function splitIonicVue(code: string, shared: string): SplitModules {
  const sources = new Map<string, string>();
  for (const match of code.matchAll(IMPORT_DEFINE)) sources.set(match[1] ?? 'defineCustomElement', match[2] ?? '');
  const cut: [number, number][] = [];
  const wrappers = new Map<string, string>();
  for (const match of code.matchAll(CONTAINER)) {
    const [, name = '', , define = ''] = match;
    const source = sources.get(define);
    if (!source) throw new Error(`${PACKAGE}: no element module for ${name}`);
    const end = statementEnd(code, match.index);
    cut.push([match.index, end]);
    wrappers.set(
      name,
      `import { defineContainer } from ${JSON.stringify(shared)};\n` +
        `import { defineCustomElement as ${define} } from ${JSON.stringify(source)};\n` +
        `export ${code.slice(match.index, end)}\n`,
    );
  }
  for (const name of STANDALONE) {
    const start = code.indexOf(`const ${name} = /*@__PURE__*/ defineComponent(`);
    if (start < 0) throw new Error(`${PACKAGE}: ${name} is not where it was`);
    const end = statementEnd(code, start);
    const body = code.slice(start, end);
    const define = /defineCustomElement\$\w+/.exec(body)?.[0];
    // The icon element of Ionic's core: the package's own copy from ionicons would be a second runtime.
    const source = name === 'IonIcon' ? '@ionic/core/components/ion-icon.js' : define && sources.get(define);
    if (!define || !source) throw new Error(`${PACKAGE}: no element module for ${name}`);
    cut.push([start, end]);
    wrappers.set(
      name,
      `import { defineComponent, h } from 'vue';\n` +
        `import { getConfig } from ${JSON.stringify(shared)};\n` +
        `import { defineCustomElement as ${define} } from ${JSON.stringify(source)};\n` +
        `export ${body}\n`,
    );
  }
  if (wrappers.size < 50) throw new Error(`${PACKAGE}: found only ${wrappers.size} wrappers`);
  let rest = '';
  let from = 0;
  for (const [start, end] of cut.sort((x, y) => x[0] - y[0])) {
    rest += code.slice(from, start);
    from = end;
  }
  rest += code.slice(from);
  const names = new Set(wrappers.keys());
  rest = rest.replace(/^export \{ ([^}]*) \};$/m, (_, list: string) => {
    const kept = list.split(', ').filter((name) => !names.has(name));
    return `export { ${[...kept, 'defineContainer', 'getConfig'].join(', ')} };`;
  });
  // The one wrapper without the mark: unmarked, its element ships whether anyone uses it or not.
  rest = rest.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
  return { shared: rest, wrappers };
}

export function ionicVueSplit(): Plugin {
  let original = '';
  let split: SplitModules | null = null;
  return {
    name: 'tarnook-ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === PACKAGE && importer !== FACADE && !importer?.startsWith(WRAPPER)) {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        if (!resolved) return null;
        original = resolved.id;
        return FACADE;
      }
      if (source.startsWith(WRAPPER)) return source;
      return null;
    },
    load(id) {
      if (id === original) {
        split ??= splitIonicVue(readFileSync(original, 'utf8'), original);
        return { code: split.shared };
      }
      if (id === FACADE) {
        split ??= splitIonicVue(readFileSync(original, 'utf8'), original);
        const names = [...split.wrappers.keys()];
        return {
          code: [
            `export * from ${JSON.stringify(original)};`,
            ...names.map((n) => `export { ${n} } from '${WRAPPER}${n}';`),
          ].join('\n'),
          moduleSideEffects: false,
        };
      }
      if (id.startsWith(WRAPPER)) {
        const code = split?.wrappers.get(id.slice(WRAPPER.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      return null;
    },
  };
}
