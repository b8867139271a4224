import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Rollup } from 'vite';
import { fileURLToPath } from 'node:url';
import { ionicVueSplit } from './ionicVueSplit';

const FIXTURE = fileURLToPath(new URL('./fixtures/ionic-split/', import.meta.url));

/** The built chunks by the name of the module they were made for, each with the modules it holds. */
async function chunks(): Promise<Map<string, string[]>> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root: FIXTURE,
    plugins: [ionicVueSplit()],
    build: {
      write: false,
      minify: false,
      lib: { entry: `${FIXTURE}entry.ts`, formats: ['es'], fileName: 'entry' },
      rollupOptions: {
        external: ['vue', 'vue-router'],
        treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id) },
      },
    },
  })) as Rollup.RollupOutput[];
  const out = new Map<string, string[]>();
  for (const chunk of result.flatMap((r) => r.output)) {
    if (chunk.type !== 'chunk') continue;
    const name = chunk.facadeModuleId?.split('/').pop()?.replace(/\.ts$/, '') ?? chunk.fileName;
    out.set(name, chunk.moduleIds);
  }
  return out;
}

const elements = (modules: string[] | undefined) =>
  (modules ?? [])
    .map((id) => /(@ionic\/core|ionicons)\/components\/(ion-[\w-]+)\.js$/.exec(id))
    .flatMap((m) => (m ? [`${m[1]}:${m[2]}`] : []));

describe('the split of the Ionic wrappers', () => {
  it('puts each element with the screen that uses it, the unused ones nowhere, and the icon on the core element', async () => {
    const built = await chunks();
    expect(elements(built.get('entry'))).toEqual([]);
    expect(elements(built.get('buttonScreen')).sort()).toEqual(['@ionic/core:ion-button', '@ionic/core:ion-list']);
    expect(elements(built.get('iconScreen')).sort()).toEqual(['@ionic/core:ion-icon', '@ionic/core:ion-input']);
    const everywhere = [...built.values()].flatMap(elements);
    expect(everywhere).not.toContain('@ionic/core:ion-tab-bar');
    expect(everywhere.filter((element) => element.startsWith('ionicons'))).toEqual([]);
  }, 60_000);
});
