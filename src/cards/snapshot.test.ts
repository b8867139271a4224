import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestApp } from '../../test/fakes';
import { SNAPSHOT_SETTING } from '../data/settingsKeys';
import { readSnapshot } from '../shell/firstPaint';
import { loadCatalogue } from '../i18n/translate';
import { createActionsCtrl } from './ActionsCtrl';
import { watchCardsSnapshot } from './snapshot';

const ICON = "data:image/svg+xml;utf8,<svg class='ionicon'/>";
const icons = { card: ICON, code: ICON, mail: ICON, ticket: ICON, scan: ICON, menu: ICON };
const PICTURES = { defaultCard: 'default-card.svg', appIcon: 'icons/icon-192.png', icons };

const company = (retailid: string, companyname: string, extra: Record<string, unknown> = {}) => ({
  r: { [retailid]: { retailid, companyname, color: '#1f6f8b', card: `card/${retailid}.svg`, logo: '0', ...extra } },
  ra: { [retailid]: { retailid, companyname, countsave: '1', new: '0' } },
});

function cardsPage(loggedin = true) {
  const test = createTestApp();
  test.state.loggedin = loggedin;
  test.state.currentpage = 'actions';
  const view = createActionsCtrl(test.ctx);
  const stop = watchCardsSnapshot(test.ctx, view.tiles, PICTURES);
  const land = async (answer: Record<string, unknown>) => {
    test.app.saveData({ error: false, lastupdate: '2', ...answer }, false);
    await nextTick();
  };
  return { ...test, view, stop, land, stored: () => readSnapshot(test.ports.settings) };
}

describe('the cards snapshot', () => {
  it('draws the tiles as text in the frame, a name with markup included', async () => {
    const { land, stored } = cardsPage();
    await land(company('7', '<img src=x onerror=alert(1)> & Zn "Bakkerij"'));
    const snapshot = stored();
    expect(snapshot?.page).toBe('actions');
    const html = snapshot?.html ?? '';
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Zn &quot;Bakkerij&quot;');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('data-tap="retail:7"');
    expect(html).toContain('<span class="card-tile-kinds">Spaaractie</span>');
    expect(html).toContain('<h1 class="bar-title">Mijn Tarnook</h1>');
    expect(html).toContain('data-tap="tab:code"');
  });

  it.each([
    ['1f6f8b', '#1f6f8b', '#ffffff'],
    ['00a8cc', '#00a8cc', '#000000'],
    ['red; background-image: url(x)', '#8d037a', '#ffffff'],
  ])('colours a tile given %j with %s, its text %s', async (color, shown, text) => {
    const { land, stored } = cardsPage();
    await land(company('7', 'Bries', { color }));
    expect(stored()?.html).toContain(`<li class="card-tile" style="background: ${shown}; color: ${text}">`);
  });

  it.each([
    [6, false],
    [7, true],
  ])('with %i companies draws the search field: %s', async (companies, drawn) => {
    const { land, stored } = cardsPage();
    const ids = Array.from({ length: companies }, (_, i) => String(i + 1));
    const sets = ids.map((id) => company(id, `Bedrijf ${id}`));
    await land({ r: Object.assign({}, ...sets.map((set) => set.r)), ra: Object.assign({}, ...sets.map((set) => set.ra)) });
    expect(stored()?.html.includes('<label for="first-paint-search" class="tile-search-label">Zoek een bedrijf</label>')).toBe(
      drawn,
    );
  });

  it('carries the freshness line of the next start, never later than the stored time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2027, 0, 2, 10, 32, 45));
      const { land, stored, ports } = cardsPage();
      await land(company('7', 'Bries'));
      const storedAt = Number(ports.settings.get('c_lastapplied'));
      const html = stored()?.html ?? '';
      const at = Number(/data-fresh-at="(\d+)"/.exec(html)?.[1]);
      expect(storedAt - at).toBe(45_000);
      expect(html).toContain('data-today="Bijgewerkt om 10:32" data-other="Bijgewerkt op 2 januari om 10:32"');
      expect(html.indexOf('freshness-line')).toBeLessThan(html.indexOf('card-tiles"'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('is written only when what it shows changes: a new data set or another language', async () => {
    const { land, ports, state } = cardsPage();
    const set = vi.spyOn(ports.settings, 'set');
    const writes = () => set.mock.calls.filter(([key]) => key === SNAPSHOT_SETTING).length;
    await land(company('7', 'Bries'));
    expect(writes()).toBe(1);
    await land(company('7', 'Bries'));
    expect(writes()).toBe(1);
    await land(company('7', 'Boekhandel Bries'));
    expect(writes()).toBe(2);
    await loadCatalogue('2');
    state.language = '2';
    await nextTick();
    expect(readSnapshot(ports.settings)?.html).toContain('Points programme');
    expect(writes()).toBe(3);
  });

  it('is removed once the data set counts no companies, and kept while the cache is still being read', async () => {
    const { land, stored, state } = cardsPage();
    await land(company('7', 'Bries'));
    state.data.ra = {};
    await nextTick();
    expect(stored()?.page).toBe('actions');
    await land({ r: {}, ra: {} });
    expect(state.countretails).toBe(0);
    expect(stored()).toBeNull();
  });

  it('is not written for a customer who is logged out', async () => {
    const { land, stored } = cardsPage(false);
    await land(company('7', 'Bries'));
    expect(stored()).toBeNull();
  });

  it('is kept only while the cards are the remembered page, and again once they are', async () => {
    const { land, stored, state, ports } = cardsPage();
    await land(company('7', 'Bries'));
    ports.settings.set(SNAPSHOT_SETTING, JSON.stringify({ page: 'code', html: '<p>code</p>' }));
    state.currentpage = 'code';
    await land(company('7', 'Boekhandel Bries'));
    expect(stored()?.page).toBe('code');
    state.currentpage = 'actions';
    await nextTick();
    expect(stored()?.html).toContain('Boekhandel Bries');
  });
});
