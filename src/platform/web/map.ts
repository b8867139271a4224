import type { MapView, Maps } from '../ports';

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

/** Leaflet, loaded with the first map, on the tile service of the build settings. */
export class LeafletMaps implements Maps {
  constructor(
    private readonly doc: Document,
    private readonly tiles: TileSettings = DEFAULT_TILES,
  ) {}

  async create(areaId: string): Promise<MapView> {
    const { createLeafletMap } = await import('./leafletMap');
    return createLeafletMap(this.doc, areaId, this.tiles);
  }
}
