import { defineConfig } from 'vitest/config';
import { build, loadEnv, runnerImport } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { IndexHtmlTransformHook, Plugin } from 'vite';
import { webOrigin } from './src/app/contentSecurityPolicy';
import { EARLY_SQL_WORKER } from './src/platform/web/sqlite';
import { FIRST_SCREEN_CODE } from './src/shell/ui/painter';
import { securityPolicy } from './scripts/securityPolicy';
import { ionicVueSplit } from './scripts/ionicVueSplit';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Writes a brotli and a gzip copy beside every text asset of the build, so a static server that serves
 * pre-compressed files (the devserver does) sends a fraction of the bytes without compressing per request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  return {
    name: 'tarnook-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every other plugin's output, the service worker's included.
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of files(outDir)) {
          if (!/\.(js|css|html|svg|wasm|webmanifest|json)$/.test(file) || statSync(file).size < 1024) continue;
          const body = readFileSync(file);
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

const FIRST_PAINT_MARK = '<!-- first paint -->';

/** The inline painter (src/shell/ui/painterEntry.ts) bundled and minified into one script, its keys built in. */
async function bundlePainter(keys: Record<string, string>): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __PAINTER_KEYS__: JSON.stringify(keys) },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: {
        entry: fileURLToPath(new URL('./src/shell/ui/painterEntry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'painter',
      },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (!result || !('output' in result)) throw new Error('the painter did not bundle');
  return result.output[0].code.trim();
}

/**
 * Puts the first paint into index.html: the logged-out home, prerendered, and the inline script that
 * draws a returning customer's snapshot in its place before the module script runs. Early, so that
 * whatever works from the final page's inline scripts sees this one.
 */
function firstPaint(): Plugin {
  let base = './';
  return {
    name: 'tarnook-first-paint',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(FIRST_PAINT_MARK)) throw new Error(`index.html lacks ${FIRST_PAINT_MARK}`);
        // The app's own modules, run as the app runs them (the config file itself is loaded another way).
        const load = async <T>(path: string) => (await runnerImport<T>(path, { configFile: false })).module;
        const { createBuildConfig } = await load<typeof import('./src/app/config')>('/src/app/config.ts');
        const { homeFirstPaint } = await load<typeof import('./src/account/homeFirstPaint')>('/src/account/homeFirstPaint.ts');
        const { FIRST_PAINT_ID } = await load<typeof import('./src/shell/firstPaint')>('/src/shell/firstPaint.ts');
        const { SNAPSHOT_SETTING, CODE_SNAPSHOT_SETTING } =
          await load<typeof import('./src/data/settingsKeys')>('/src/data/settingsKeys.ts');
        const { TAB_ICONS } = await load<typeof import('./src/shell/ui/tabIcons')>('/src/shell/ui/tabIcons.ts');
        const config = createBuildConfig({}, '');
        const painter = await bundlePainter({
          firstPaintId: FIRST_PAINT_ID,
          apiKeySetting: config.nameapikey,
          snapshotSetting: SNAPSHOT_SETTING,
          codeSnapshotSetting: CODE_SNAPSHOT_SETTING,
          earlySqlWorker: EARLY_SQL_WORKER,
        });
        const still = `<div id="${FIRST_PAINT_ID}" data-page="home" aria-hidden="true">${homeFirstPaint(config, base, TAB_ICONS)}</div>
    <script>${painter}</script>`;
        return html.replace(FIRST_PAINT_MARK, still);
      },
    },
  };
}

/** The screens that a first paint stands in for, by page: the logged-out home and the two pages with a snapshot. */
const FIRST_SCREENS: Readonly<Record<string, string>> = {
  home: '/src/account/ui/HomePage.vue',
  actions: '/src/cards/ui/ActionsPage.vue',
  code: '/src/cards/ui/CodePage.vue',
};

type Bundle = NonNullable<Parameters<Extract<IndexHtmlTransformHook, object>>[1]['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** A chunk and every chunk it imports statically, each once. */
function staticClosure(bundle: Bundle, chunk: Chunk): Chunk[] {
  const found = new Map<string, Chunk>();
  const visit = (file: string) => {
    const next = bundle[file];
    if (found.has(file) || next?.type !== 'chunk') return;
    found.set(file, next);
    next.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return [...found.values()];
}

/**
 * Puts the first stylesheet into index.html itself: the first paint then waits for no other file, which
 * on an offline start means one trip less through the service worker. The first screens' own styles come
 * inline too: a stylesheet link that a screen's import adds at start holds the page's thread for about
 * 5 ms right before the takeover. And has the app chunk and its imports preloaded.
 */
function inlineFirstStylesheet(): Plugin {
  return {
    name: 'tarnook-inline-first-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((file): file is Chunk => file.type === 'chunk');
        const chunkOf = (module: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
        // The app chunk that the entry imports once the first paint is up: fetched and compiled meanwhile,
        // with the chunks it imports (the entry's own are in the page already).
        const app = chunkOf('/src/main.ts');
        if (!app || !bundle) throw new Error('no chunk holds the app');
        const entryParts = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => staticClosure(bundle, chunk)));
        const appParts = staticClosure(bundle, app).filter((chunk) => !entryParts.has(chunk));
        const preloads = appParts.map((chunk) => `  <link rel="modulepreload" crossorigin href="./${chunk.fileName}">\n`);
        html = html.replace('</head>', `${preloads.join('')}  </head>`);
        const loaded = new Set([...entryParts, ...appParts]);
        // Each first screen's code beyond the app's, for the painter to preload; its styles inline below.
        const screenStyles = new Set<string>();
        for (const [page, screen] of Object.entries(FIRST_SCREENS)) {
          const chunk = chunkOf(screen);
          if (!chunk) throw new Error(`no chunk holds the first screen ${screen}`);
          const parts = staticClosure(bundle, chunk).filter((part) => !loaded.has(part));
          for (const part of parts) part.viteMetadata?.importedCss.forEach((css) => screenStyles.add(css));
          const files = parts.map((part) => `./${part.fileName}`).join(' ');
          html = html.replace(
            '</head>',
            `  <meta name="${FIRST_SCREEN_CODE}" data-page="${page}" content="${files}">\n  </head>`,
          );
        }
        // The database's worker script, named for the inline painter, which starts it for a logged-in start.
        const worker = Object.keys(bundle).find((file) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(file));
        if (worker) html = html.replace('</head>', `  <meta name="${EARLY_SQL_WORKER}" content="./${worker}">\n  </head>`);
        // The link stays, disabled (so never fetched): the chunks' preloads, which name the stylesheet among
        // their dependencies, find it there, instead of loading it once more and waiting for it.
        const inline = (file: string) => {
          const asset = bundle[file];
          return asset?.type === 'asset'
            ? `<style>${String(asset.source)}</style><link rel="stylesheet" href="./${file}" disabled>`
            : null;
        };
        html = html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          screenStyles.delete(file);
          return inline(file) ?? link;
        });
        // After the first stylesheet, where the screens' imports would have added them.
        const screens = [...screenStyles].map((file) => inline(file) ?? '').join('');
        return html.replace('</head>', `${screens}</head>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const serverOrigins = [env.VITE_DOMAIN_PRODUCTION, env.VITE_DOMAIN_TEST, env.VITE_DOMAIN_LOCAL]
    .map(webOrigin)
    .filter((origin): origin is string => origin !== null);
  return {
    // Vue's options API and its production devtools hooks are used nowhere: left out of the bundle.
    define: {
      __APP_VERSION__: JSON.stringify(version),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      firstPaint(),
      inlineFirstStylesheet(),
      ionicVueSplit(),
      // ion-app is defined by Ionic's set-up (shell/ui/ionicSetup.ts), not by a wrapper.
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-app' } } }),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'Mijn Tarnook',
          short_name: 'Mijn Tarnook',
          description: 'Uw stadspas: kaarten, vouchers en berichten',
          lang: 'nl',
          orientation: 'portrait',
          display: 'standalone',
          start_url: '.',
          theme_color: '#8d037a',
          background_color: '#e6cbe4',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          // One step from the home screen to the code at the counter (src/app/shortcuts.ts, platform/web/shortcuts.ts).
          shortcuts: [
            {
              name: 'Mijn code',
              short_name: 'Mijn code',
              url: './?shortcut=code',
              icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallbackDenylist: [/^\/tarnook\//],
          // A new version waits until every window of the old one is gone: never mid-session.
          skipWaiting: false,
          clientsClaim: false,
        },
      }),
      securityPolicy(serverOrigins),
      precompress(),
    ],
    base: './',
    // `npm run dev` starts the local platform server on DEV_API_PORT; its API is reached through Vite.
    server: process.env.DEV_API_PORT ? { proxy: { '/tarnook': `http://127.0.0.1:${process.env.DEV_API_PORT}` } } : {},
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        // Ionic's component modules register custom elements as a side effect; only the ones a screen
        // imports are needed, so the rest are dropped (the end-to-end tests keep this honest).
        treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id) },
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    test: {
      include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      environment: 'node',
      testTimeout: 20000,
      pool: 'forks',
    },
  };
});
