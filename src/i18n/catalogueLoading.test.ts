import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';

/** A fresh module graph, so no catalogue has arrived yet. */
async function freshApp() {
  vi.resetModules();
  const { createTestApp } = await import('../../test/fakes');
  const { loadCatalogue } = await import('./translate');
  return { ...createTestApp(), loadCatalogue };
}

describe('catalogues on demand', () => {
  it.each([
    ['2', 'Notification!'],
    ['3', 'Benachrichtigung!'],
  ])('language %s shows Dutch until its catalogue arrives, then the view redraws', async (language, title) => {
    const { app, ctx, state } = await freshApp();
    const shown = computed(() => ctx.t('Melding!'));
    app.changeLanguage(language);
    expect(state.language).toBe(language);
    expect(shown.value).toBe('Melding!');
    await vi.waitFor(() => expect(shown.value).toBe(title));
  });

  it('a language stored at start-up is applied once it has arrived', async () => {
    const { ctx, state, loadCatalogue } = await freshApp();
    state.language = '2';
    expect(ctx.t('Sluit')).toBe('Sluit');
    await loadCatalogue('2');
    expect(ctx.t('Sluit')).toBe('Close');
  });

  it.each([['1'], ['7'], [''], [null]])('%j needs no catalogue and resolves at once', async (language) => {
    const { ctx, state, loadCatalogue } = await freshApp();
    await loadCatalogue(language);
    state.language = '2';
    expect(ctx.t('Sluit')).toBe('Sluit');
  });

  it('a catalogue that fails to arrive leaves Dutch in place and is fetched again next time', async () => {
    vi.doMock('./en', () => {
      throw new Error('offline');
    });
    const { app, ctx, loadCatalogue } = await freshApp();
    app.changeLanguage('2');
    await loadCatalogue('2');
    expect(ctx.t('Sluit')).toBe('Sluit');
    vi.doUnmock('./en');
    app.changeLanguage('2');
    await loadCatalogue('2');
    expect(ctx.t('Sluit')).toBe('Close');
  });
});
