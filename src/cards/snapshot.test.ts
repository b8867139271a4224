import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestApp } from '../../test/fakes';
import { NodeSqlDatabase } from '../../test/sqlite';
import { SNAPSHOT_SETTING } from '../data/settingsKeys';
import { readSnapshot } from '../shell/firstPaint';
import { footerTabs } from '../shell/footerTabs';
import { loadCatalogue } from '../i18n/translate';
import { createActionsCtrl } from './ActionsCtrl';
import { watchCardsSnapshot } from './snapshot';
import { showStoredCards } from './startView';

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

describe('the cards screen of a start that painted the snapshot', () => {
  const LOGGED_IN = { c_api_key_v6: 'key', c_username: 'demo', c_currentpage: 'actions' };
  const SOON = new Date(Date.now() + 5 * 86_400_000);
  const expiresSoon = `${SOON.getDate()}-${SOON.getMonth() + 1}-${SOON.getFullYear()}`;
  const DATA = {
    r: {
      1: { retailid: '1', companyname: 'Bries', color: '#1f6f8b', card: '0', logo: '0' },
      2: { retailid: '2', companyname: 'Aalders', color: '#00a8cc', card: '0', logo: '0' },
    },
    ra: {
      1: { retailid: '1', companyname: 'Bries', actions: ['9'], countsave: '1', new: '1' },
      2: { retailid: '2', companyname: 'Aalders', countcoupon: '1', new: '0' },
    },
    a: { 9: { actionid: '9', type: '1', title: 'Koffiekaart', totalpoints: '4', enddateshort: expiresSoon, new: '1' } },
    ar: { 9: { retails: ['1'] } },
  };

  /** A run that showed DATA on the cards page, and the next start, whose database answers only when released. */
  async function restart(stored = (snapshot: string) => snapshot) {
    const sql = new NodeSqlDatabase();
    const first = cardsPage();
    const earlier = createTestApp({ sql });
    await earlier.app.openCache(false);
    earlier.app.saveData({ error: false, lastupdate: '2', ...structuredClone(DATA) }, false);
    await first.land(structuredClone(DATA));
    await sql.idle();
    sql.restart();
    const t = createTestApp({ sql });
    for (const [key, value] of Object.entries(LOGGED_IN)) t.ports.settings.set(key, value);
    t.state.loggedin = true;
    t.ports.settings.set(SNAPSHOT_SETTING, stored(first.ports.settings.get(SNAPSHOT_SETTING) ?? ''));
    const release = sql.hold();
    const opened = t.app.openCache(true);
    showStoredCards(t.ctx);
    const view = createActionsCtrl(t.ctx);
    const shown = () => view.shownTiles.value.map((tile) => tile.name);
    return { ...t, view, release, opened, shown, before: first.view };
  }

  it("shows the snapshot's tiles, rows and badges until the data set is read, then the data set's", async () => {
    const { view, release, opened, shown, before, state, app, ctx } = await restart();
    const footer = () => footerTabs(state, ctx.t).map((tab) => tab.badgeText);
    expect(footer()).toEqual(['1 nieuwe actie', '', '', '', '']);
    expect(shown()).toEqual(['Aalders', 'Bries']);
    expect(view.shownTiles.value).toEqual(before.tiles.value);
    expect(view.expiring.value).toEqual(before.expiring.value);
    expect(view.expiring.value.map((row) => row.title)).toEqual(['Koffiekaart']);
    expect([view.empty.value, view.searchOffered.value, view.tiles.value]).toEqual([false, false, []]);
    release();
    await opened;
    expect(Object.keys(state.data.retails)).toEqual(['1', '2']);
    expect(state.startBadges).toBeNull();
    expect(footer()).toEqual(['1 nieuwe actie', '', '', '', '']);
    expect(view.shownTiles.value).toEqual(view.tiles.value);
    app.saveData({ error: false, lastupdate: '3', r: { ...DATA.r, 2: { ...DATA.r[2], companyname: 'Aalders & Zn' } } }, false);
    expect(shown()).toEqual(['Aalders & Zn', 'Bries']);
  });

  it('opens a tapped company, or a tapped expiring programme, once the data set is read', async () => {
    const { view, release, opened, state } = await restart();
    view.openTile('2');
    view.openExpiring(view.expiring.value[0]!);
    expect([state.contentRetailCtrl, state.contentActionCtrl]).toEqual([false, false]);
    release();
    await opened;
    expect([state.contentRetailCtrl, state.contentActionCtrl]).toEqual([true, true]);
    expect([state.dynamic_data.retailid, state.dynamic_data.actionid]).toEqual(['1', '9']);
  });

  it.each([
    ['no screen part', (text: string) => JSON.stringify({ ...JSON.parse(text), screen: undefined })],
    ['a tile without its name', (text: string) => text.replace('"name":"Aalders",', '')],
    ['a tile whose picture is a number', (text: string) => text.replace('"card":null', '"card":7')],
    ['rows that are no list', (text: string) => text.replace(/"expiring":\[.*\],"badges"/, '"expiring":"soon","badges"')],
    ['no tiles', (text: string) => text.replace(/"tiles":\[.*\],"search"/, '"tiles":[],"search"')],
    ['a badge that is no count', (text: string) => text.replace('"badgemessages":0', '"badgemessages":-1')],
    ['another page', (text: string) => text.replace('"page":"actions"', '"page":"code"')],
  ])('waits for the data set where the stored snapshot has %s', async (_, stored) => {
    const { view, release, opened, shown } = await restart(stored);
    expect(shown()).toEqual([]);
    release();
    await opened;
    expect(shown()).toEqual(['Aalders', 'Bries']);
    expect(view.expiring.value).toHaveLength(1);
  });
});
