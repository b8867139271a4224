import type { DivIcon, LayerGroup, Map as LeafletMap } from 'leaflet';
import type { MapBox, MapMarker, MapPoint, MapView, Maps } from '../ports';
import markerPicture from './map-marker.svg';

export interface TileSettings {
  /** Tile address with {z}, {x} and {y} (and optionally {s}). */
  url: string;
  /** The attribution the tile service asks for, as markup. */
  attribution: string;
}

/** A standard public tile service and the attribution it asks for. */
export const DEFAULT_TILES: TileSettings = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>',
};

type Leaflet = typeof import('leaflet');

/** A single point frames to this zoom rather than the deepest one. */
const MAX_FRAMING_ZOOM = 16;
/** Where an unframed map looks first: the Netherlands. */
const START_VIEW: [number, number] = [52.2, 5.3];
const START_ZOOM = 7;

class LeafletMarker implements MapMarker {
  constructor(private readonly marker: import('leaflet').Marker) {}
  onTap(handler: () => void): void {
    this.marker.on('click keypress', handler);
  }
  openInfo(): void {
    this.marker.openPopup();
  }
}

/**
 * The map lives in a container of its own, which is moved into the screen area again whenever that area
 * was rebuilt, so the one map outlives the screen it was first drawn in.
 */
class LeafletMapView implements MapView {
  private readonly markers: LayerGroup;

  constructor(
    private readonly L: Leaflet,
    private readonly map: LeafletMap,
    private readonly container: HTMLElement,
    private readonly areaId: string,
    private readonly doc: Document,
  ) {
    this.markers = L.layerGroup().addTo(map);
  }

  removeMarkers(): void {
    this.attach();
    this.markers.clearLayers();
  }

  moveCamera(box: MapBox, options: { animate: boolean; durationMs: number; padding: number }, arrived: () => void): void {
    this.attach();
    const bounds = this.L.latLngBounds([box.south, box.west], [box.north, box.east]);
    const padding = this.L.point(options.padding, options.padding);
    this.map.once('moveend', () => arrived());
    if (options.animate) {
      this.map.flyToBounds(bounds, { padding, duration: options.durationMs / 1000, maxZoom: MAX_FRAMING_ZOOM });
    } else {
      this.map.fitBounds(bounds, { padding, animate: false, maxZoom: MAX_FRAMING_ZOOM });
    }
  }

  zoomOut(): void {
    this.map.zoomOut(1, { animate: true });
  }

  addMarker(position: MapPoint, title: string): MapMarker {
    const marker = this.L.marker([position.lat, position.lon], { icon: this.icon(title), title, keyboard: true });
    // The title is the server's text: it goes into the window as text, never as markup.
    const info = this.doc.createElement('span');
    info.textContent = title;
    marker.bindPopup(info, { offset: this.L.point(0, -36) });
    marker.addTo(this.markers);
    return new LeafletMarker(marker);
  }

  private icon(title: string): DivIcon {
    const picture = this.doc.createElement('img');
    picture.src = markerPicture;
    picture.alt = title;
    picture.className = 'map-marker-drop';
    return this.L.divIcon({ html: picture, className: 'map-marker', iconSize: [30, 42], iconAnchor: [15, 42] });
  }

  private attach(): void {
    if (this.container.isConnected) {
      this.map.invalidateSize({ animate: false });
      return;
    }
    const area = this.doc.getElementById(this.areaId);
    if (!area) return;
    area.appendChild(this.container);
    this.map.invalidateSize({ animate: false });
  }
}

/** Leaflet, loaded with the first map, on the tile service of the build settings. */
export class LeafletMaps implements Maps {
  constructor(
    private readonly doc: Document,
    private readonly tiles: TileSettings = DEFAULT_TILES,
  ) {}

  async create(areaId: string): Promise<MapView> {
    const [L] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('./map.css')]);
    const area = this.doc.getElementById(areaId);
    if (!area) throw new Error(`no map area "${areaId}"`);
    const container = this.doc.createElement('div');
    container.className = 'map-view';
    area.appendChild(container);
    const map = L.map(container, { zoomControl: true });
    map.attributionControl.setPrefix('<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>');
    L.tileLayer(this.tiles.url, { attribution: this.tiles.attribution, maxZoom: 19 }).addTo(map);
    map.setView(START_VIEW, START_ZOOM);
    await new Promise<void>((resolve) => map.whenReady(() => resolve()));
    return new LeafletMapView(L, map, container, areaId, this.doc);
  }
}
