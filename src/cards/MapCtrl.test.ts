import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/fakes';
import type { FakeMapView } from '../../test/fakes';
import { companyRecord, load, programme, relation } from '../../test/cardsFixtures';
import { goOnline } from '../shell/overlays';
import { loadCatalogue } from '../i18n/translate';
import { boundingBox, createMapCtrl, locations, MAP_AREA_ID } from './MapCtrl';

const THREE = JSON.stringify([
  { lat: 52.3731, lon: 4.5336, title: '  Zandvoort ' },
  { lat: 52.3874, lon: 4.6462, title: 'Haarlem' },
  { lat: 52.4646, lon: 4.6218, title: 'IJmuiden' },
]);
const TWO = JSON.stringify([
  { lat: 51.9, lon: 4.4, title: 'Rotterdam' },
  { lat: 52.1, lon: 4.3, title: 'Den Haag' },
]);

function setup() {
  const test = createTestApp();
  load(test.state, {
    retails: { '104': companyRecord('104', 'Duin') },
    ra: { '104': relation('104', 'Duin', { actions: ['206', '207'] }) },
    actions: { '206': programme('206', '4', { coordinates: THREE }), '207': programme('207', '1', { coordinates: TWO }) },
  });
  test.app.displayRetail('104');
  test.app.displayAction('206');
  return { ...test, ctrl: createMapCtrl(test.ctx) };
}

/** Opens the map the first time and lets it be created (700 ms and the provider's answer). */
async function firstOpening(test: ReturnType<typeof setup>, actionid = '206'): Promise<FakeMapView> {
  test.ctrl.displayMap(actionid);
  await vi.advanceTimersByTimeAsync(700);
  const view = test.ports.maps.created[0];
  if (!view) throw new Error('no map was created');
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the map points', () => {
  it.each([
    ['a text that is not JSON', '{lat: 5', []],
    ['JSON that is no list', '{"lat": 5, "lon": 4}', []],
    ['an empty text', '', []],
    [
      'points without numbers next to a good one',
      '[{"lat":"noord","lon":4},{"lat":52,"lon":null},{"lat":91,"lon":4},{"title":"x"},7,{"lat":"52.5","lon":4.9,"title":" A "}]',
      [{ lat: 52.5, lon: 4.9, title: 'A' }],
    ],
  ])('reads %s without throwing', (_case, coordinates, expected) => {
    expect(locations(coordinates)).toEqual(expected);
  });

  it('frames the smallest box holding every point', () => {
    expect(boundingBox(locations(THREE))).toEqual({ south: 52.3731, west: 4.5336, north: 52.4646, east: 4.6462 });
  });
});

describe('displayMap and addMarkers', () => {
  it('creates the map after 700 ms, frames after 1500 ms over 2000 ms, and drops three markers at 1000, 1500 and 2000 ms', async () => {
    const test = setup();
    test.ctrl.displayMap('206');
    expect([test.state.contentMapCtrl, test.state.panels.googlemap, test.state.panels.retail, test.state.showcardtiles]).toEqual([
      true,
      'slideInUpFast',
      'slideOutDown',
      false,
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(test.state.panels.action).toBe('slideOutDown');
    await vi.advanceTimersByTimeAsync(599);
    expect(test.ports.maps.created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const view = test.ports.maps.created[0]!;
    expect([view.areaId, test.state.map_loaded]).toEqual([MAP_AREA_ID, true]);
    const ready = Date.now();
    await vi.advanceTimersByTimeAsync(1499);
    expect(view.moves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.moves[0]).toMatchObject({ animate: true, durationMs: 2000, padding: 100, at: ready + 1500 });
    view.arrive();
    const arrived = Date.now();
    expect(view.calls.at(-1)).toBe('zoomOut');
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.markers.map((m) => [m.title, m.at - arrived])).toEqual([
      ['Zandvoort', 1000],
      ['Haarlem', 1500],
      ['IJmuiden', 2000],
    ]);
    expect(view.markers[0]!.position).toEqual({ lat: 52.3731, lon: 4.5336 });
  });

  it('frames at once on a later opening, after removing the markers, and keeps the one map', async () => {
    const test = setup();
    const view = await firstOpening(test);
    await vi.advanceTimersByTimeAsync(1500);
    view.arrive();
    await vi.advanceTimersByTimeAsync(2000);
    test.ctrl.hideMap();
    test.ctrl.displayMap('207');
    expect(view.calls.filter((c) => c === 'removeMarkers')).toHaveLength(1);
    expect(view.markers).toHaveLength(0);
    expect(view.moves[1]).toMatchObject({ animate: false, durationMs: 2000, padding: 100, box: boundingBox(locations(TWO)) });
    view.arrive();
    await vi.advanceTimersByTimeAsync(1500);
    expect(view.markers.map((m) => m.title)).toEqual(['Rotterdam', 'Den Haag']);
    expect(test.ports.maps.created).toHaveLength(1);
  });

  it("names the zoom buttons in the customer's language at every opening", async () => {
    await loadCatalogue('2');
    const test = setup();
    const view = await firstOpening(test);
    expect(view.zoomNames).toEqual({ zoomIn: 'Inzoomen', zoomOut: 'Uitzoomen' });
    test.ctrl.hideMap();
    test.state.language = '2';
    test.ctrl.displayMap('207');
    expect(view.zoomNames).toEqual({ zoomIn: 'Zoom in', zoomOut: 'Zoom out' });
  });

  it('keeps markers still scheduled from an earlier opening off the map', async () => {
    const test = setup();
    const view = await firstOpening(test);
    await vi.advanceTimersByTimeAsync(1500);
    view.arrive();
    await vi.advanceTimersByTimeAsync(1000);
    test.ctrl.hideMap();
    test.ctrl.displayMap('207');
    view.arrive();
    await vi.advanceTimersByTimeAsync(3000);
    expect(view.markers.map((m) => m.title)).toEqual(['Rotterdam', 'Den Haag']);
  });

  it('frames the action opened last when the map is still being created for an earlier one', async () => {
    const test = setup();
    test.ctrl.displayMap('206');
    await vi.advanceTimersByTimeAsync(300);
    test.ctrl.hideMap();
    test.ctrl.displayMap('207');
    await vi.advanceTimersByTimeAsync(400);
    const view = test.ports.maps.created[0]!;
    await vi.advanceTimersByTimeAsync(1500);
    expect(view.moves.map((move) => move.box)).toEqual([boundingBox(locations(TWO))]);
    view.arrive();
    await vi.advanceTimersByTimeAsync(3000);
    expect([view.markers.map((m) => m.title), test.ports.maps.created.length]).toEqual([['Rotterdam', 'Den Haag'], 1]);
  });

  it('opens the tapped marker’s own information window', async () => {
    const test = setup();
    const view = await firstOpening(test, '207');
    await vi.advanceTimersByTimeAsync(1500);
    view.arrive();
    await vi.advanceTimersByTimeAsync(1500);
    view.markers[0]!.tap();
    expect(view.markers.map((m) => m.infoOpen)).toEqual([true, false]);
  });

  it('offline shows the notice and creates no map; coming online shows the area without markers', async () => {
    const test = setup();
    test.state.online = false;
    test.ctrl.displayMap('206');
    await vi.advanceTimersByTimeAsync(5000);
    expect([test.state.mapoffline, test.ports.maps.created.length]).toEqual([true, 0]);
    goOnline(test.state);
    expect([test.state.mapoffline, test.ports.maps.created.length]).toEqual([false, 0]);
  });

  it('marks the panel open but shows nothing for an action that vanished', () => {
    const test = setup();
    test.ctrl.displayMap('999');
    expect([test.state.contentMapCtrl, test.state.panels.googlemap, test.state.showcardtiles]).toEqual([true, 'hidden', true]);
  });

  it('shows the offline notice when the map provider cannot load', async () => {
    const test = setup();
    test.ports.maps.failure = new Error('no connection');
    test.ctrl.displayMap('206');
    await vi.advanceTimersByTimeAsync(700);
    expect([test.state.mapoffline, test.state.map]).toEqual([true, null]);
  });

  it('online, a map whose pictures cannot be loaded says so until a round of them comes', async () => {
    const test = setup();
    const view = await firstOpening(test);
    expect(test.state.mapunavailable).toBe(false);
    view.pictures(false);
    expect([test.state.mapunavailable, test.state.mapoffline]).toEqual([true, false]);
    view.pictures(true);
    expect(test.state.mapunavailable).toBe(false);
  });

  it('frames nothing for coordinates that hold no valid point, and the panel stays usable', async () => {
    const test = setup();
    test.state.data.actions['206']!.coordinates = 'not json';
    const view = await firstOpening(test);
    await vi.advanceTimersByTimeAsync(5000);
    expect([view.moves.length, view.markers.length, test.state.map_loaded]).toEqual([0, 0, true]);
  });
});

describe('hideMap', () => {
  it('slides the map out, the company card and action back in, and the tiles back after 700 ms', async () => {
    const test = setup();
    test.ctrl.displayMap('206');
    await vi.advanceTimersByTimeAsync(100);
    test.ctrl.hideMap();
    expect([test.state.contentMapCtrl, test.state.panels.googlemap, test.state.panels.retail, test.state.panels.action]).toEqual([
      false,
      'slideOutDownFast',
      'slideInUp',
      'slideInUp',
    ]);
    await vi.advanceTimersByTimeAsync(699);
    expect(test.state.showcardtiles).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(test.state.showcardtiles).toBe(true);
  });
});
