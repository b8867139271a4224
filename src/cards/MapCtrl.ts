// The map panel: where a programme can be used. One map serves the whole app; it is created on the
// first opening with a connection and kept, out of Vue's reactivity (the provider's objects are large
// and not made for proxies).
import { isRecord, text } from '../data/read';
import { markRaw } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { PanelAnimation, PanelName } from '../shell/panels';
import type { MapBox, MapPoint, MapView } from '../platform/ports';
import { action } from './views';

/** Element id of the screen area the map is drawn in. */
export const MAP_AREA_ID = 'googlemap-area';

export const ACTION_SLIDE_DELAY_MS = 100;
export const CREATE_DELAY_MS = 700;
export const FIRST_FRAMING_DELAY_MS = 1500;
export const CAMERA_MS = 2000;
export const CAMERA_PADDING = 100;
export const FIRST_MARKER_MS = 1000;
export const MARKER_STEP_MS = 500;
export const TILES_BACK_MS = 700;

export interface Location extends MapPoint {
  title: string;
}

function degrees(value: unknown, limit: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The points of a `coordinates` text, in order. A text that is not JSON gives none; a point without
 * usable degrees is left out, so what is valid still shows.
 */
export function locations(coordinates: unknown): Location[] {
  let parsed: unknown = coordinates;
  if (typeof coordinates === 'string') {
    try {
      parsed = JSON.parse(coordinates);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  const out: Location[] = [];
  for (const point of parsed) {
    if (!isRecord(point)) continue;
    const lat = degrees(point.lat, 90);
    const lon = degrees(point.lon, 180);
    if (lat !== null && lon !== null) out.push({ lat, lon, title: text(point.title).trim() });
  }
  return out;
}

/** The smallest box holding every point; null for none. */
export function boundingBox(points: readonly MapPoint[]): MapBox | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.lat);
  const lons = points.map((p) => p.lon);
  return { south: Math.min(...lats), west: Math.min(...lons), north: Math.max(...lats), east: Math.max(...lons) };
}

export interface MapCtrl {
  displayMap(actionid: unknown): void;
  addMarkers(actionid: unknown): void;
  hideMap(): void;
}

/** The markers one after another, each with its information on a tap, while `current` holds. */
function placeMarkers(view: MapView, points: ReturnType<typeof locations>, current: () => boolean): void {
  points.forEach((point, index) => {
    setTimeout(
      () => {
        if (!current()) return;
        const marker = view.addMarker({ lat: point.lat, lon: point.lon }, point.title);
        marker.onTap(() => marker.openInfo());
      },
      FIRST_MARKER_MS + index * MARKER_STEP_MS,
    );
  });
}

/** What this screen calls of the shared operations. */
type MapScreenUses = Pick<AppCtrl, 'animate'>;

export function createMapCtrl(ctx: AppContext<MapScreenUses>): MapCtrl {
  const { state } = ctx;
  const animate = (panel: PanelName, from: PanelAnimation, to: PanelAnimation) => ctx.app.animate(panel, from, to);
  let creating = false;
  // Each opening counts up; markers still scheduled from an earlier opening then stay off the map.
  let opening = 0;
  // The action the panel was opened for last: a map still being created frames that one.
  let shown = '';

  const map = (): MapView | null => (state.map as MapView | null) ?? null;

  function addMarkers(actionid: unknown): void {
    const view = map();
    const points = locations(action(state, actionid)?.coordinates);
    const box = boundingBox(points);
    const first = !state.map_loaded;
    view?.nameZoomButtons({ zoomIn: ctx.t('Inzoomen'), zoomOut: ctx.t('Uitzoomen') });
    if (view && box) {
      const generation = opening;
      const frame = () =>
        view.moveCamera(box, { animate: first, durationMs: CAMERA_MS, padding: CAMERA_PADDING }, () => {
          placeMarkers(view, points, () => generation === opening);
          view.zoomOut();
        });
      if (first) setTimeout(frame, FIRST_FRAMING_DELAY_MS);
      else frame();
    }
    state.map_loaded = true;
  }

  function createMap(): void {
    creating = true;
    setTimeout(() => {
      ctx.ports.maps.create(MAP_AREA_ID).then(
        (view) => {
          creating = false;
          state.map = markRaw(view);
          view.onPictures((shown) => {
            state.mapunavailable = !shown;
          });
          addMarkers(shown);
        },
        () => {
          // The provider could not load (no connection after all): the panel says what it needs.
          creating = false;
          state.mapoffline = true;
        },
      );
    }, CREATE_DELAY_MS);
  }

  return {
    displayMap(actionid) {
      const id = text(actionid);
      state.contentMapCtrl = true;
      state.dynamic_data.actionid = id;
      if (!action(state, id)) return;
      opening++;
      shown = id;
      map()?.removeMarkers();
      animate('googlemap', 'slideOutDownFast', 'slideInUpFast');
      animate('retail', 'slideInUp', 'slideOutDown');
      setTimeout(() => animate('action', 'slideInUp', 'slideOutDown'), ACTION_SLIDE_DELAY_MS);
      state.showcardtiles = false;
      if (!state.online) {
        state.mapoffline = true;
        return;
      }
      state.mapoffline = false;
      if (map()) addMarkers(id);
      else if (!creating) createMap();
    },
    addMarkers,
    hideMap() {
      state.contentMapCtrl = false;
      animate('googlemap', 'slideInUpFast', 'slideOutDownFast');
      animate('retail', 'slideOutDown', 'slideInUp');
      animate('action', 'slideOutDown', 'slideInUp');
      setTimeout(() => {
        state.showcardtiles = true;
      }, TILES_BACK_MS);
    },
  };
}
