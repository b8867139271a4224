// The map view over Leaflet; this module loads with Leaflet itself, on the first opening of a map.
import * as L from 'leaflet';
import type { Control, DivIcon, LayerGroup, Map as LeafletMap, TileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { MapBox, MapMarker, MapPoint, MapView } from '../ports';
import type { TileSettings } from './map';
import markerPicture from './map-marker.svg';

/** A single point frames to this zoom rather than the deepest one. */
const MAX_FRAMING_ZOOM = 16;
/** Where an unframed map looks first: the Netherlands. */
const START_VIEW: [number, number] = [52.2, 5.3];
const START_ZOOM = 7;

class LeafletMarker implements MapMarker {
  constructor(private readonly marker: L.Marker) {}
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
  private zoomButtons: Control.Zoom | null = null;
  private zoomNames = '';
  private pictures: boolean | null = null;
  private readonly picturesHandlers: ((shown: boolean) => void)[] = [];

  constructor(
    private readonly map: LeafletMap,
    private readonly container: HTMLElement,
    private readonly areaId: string,
    private readonly doc: Document,
    tiles: TileLayer,
  ) {
    this.markers = L.layerGroup().addTo(map);
    // One round of tiles ends with "load", whether they came or failed.
    let loaded = 0;
    let failed = 0;
    tiles.on('loading', () => {
      loaded = 0;
      failed = 0;
    });
    tiles.on('tileload', () => loaded++);
    tiles.on('tileerror', () => failed++);
    tiles.on('load', () => {
      if (loaded === 0 && failed === 0) return;
      this.pictures = loaded > 0;
      for (const handler of this.picturesHandlers) handler(this.pictures);
    });
  }

  onPictures(handler: (shown: boolean) => void): void {
    this.picturesHandlers.push(handler);
    if (this.pictures !== null) handler(this.pictures);
  }

  removeMarkers(): void {
    this.attach();
    this.markers.clearLayers();
  }

  moveCamera(box: MapBox, options: { animate: boolean; durationMs: number; padding: number }, arrived: () => void): void {
    this.attach();
    const bounds = L.latLngBounds([box.south, box.west], [box.north, box.east]);
    const padding = L.point(options.padding, options.padding);
    this.map.once('moveend', () => arrived());
    if (options.animate) {
      this.map.flyToBounds(bounds, { padding, duration: options.durationMs / 1000, maxZoom: MAX_FRAMING_ZOOM });
    } else {
      this.map.fitBounds(bounds, { padding, animate: false, maxZoom: MAX_FRAMING_ZOOM });
    }
  }

  nameZoomButtons(names: { zoomIn: string; zoomOut: string }): void {
    // Leaflet names its buttons once, when the control is made: a new language gets a new control.
    const key = `${names.zoomIn}\n${names.zoomOut}`;
    if (key === this.zoomNames) return;
    this.zoomNames = key;
    this.zoomButtons?.remove();
    this.zoomButtons = L.control.zoom({ zoomInTitle: names.zoomIn, zoomOutTitle: names.zoomOut }).addTo(this.map);
  }

  zoomOut(): void {
    this.map.zoomOut(1, { animate: true });
  }

  addMarker(position: MapPoint, title: string): MapMarker {
    const marker = L.marker([position.lat, position.lon], { icon: this.icon(title), title, keyboard: true });
    // The title is the server's text: it goes into the window as text, never as markup.
    const info = this.doc.createElement('span');
    info.textContent = title;
    marker.bindPopup(info, { offset: L.point(0, -36) });
    marker.addTo(this.markers);
    return new LeafletMarker(marker);
  }

  private icon(title: string): DivIcon {
    const picture = this.doc.createElement('img');
    picture.src = markerPicture;
    picture.alt = title;
    picture.className = 'map-marker-drop';
    return L.divIcon({ html: picture, className: 'map-marker', iconSize: [30, 42], iconAnchor: [15, 42] });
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

/** Creates the map in its own container inside the area; resolves once the map is ready. */
export async function createLeafletMap(doc: Document, areaId: string, tiles: TileSettings): Promise<MapView> {
  const area = doc.getElementById(areaId);
  if (!area) throw new Error(`no map area "${areaId}"`);
  const container = doc.createElement('div');
  container.className = 'map-view';
  area.appendChild(container);
  const map = L.map(container, { zoomControl: false });
  map.attributionControl.setPrefix('<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>');
  const layer = L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
  // Listening before the first tiles are asked for, so that their outcome is not missed.
  const view = new LeafletMapView(map, container, areaId, doc, layer);
  map.setView(START_VIEW, START_ZOOM);
  await new Promise<void>((resolve) => map.whenReady(() => resolve()));
  return view;
}
