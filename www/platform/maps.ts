// The maps service: a road map at a centre and zoom, markers with a title, a drop animation and taps,
// info windows, and the overlay base (panes, projection, add and remove hooks) for the app's own
// overlays. The browser implementation is Leaflet, loaded when a screen first asks for a map. The
// base map is a tile server when the build names one; otherwise an offline base is drawn from the
// country shapes that ship with the app, so a map works with no network at all.
import type * as Leaflet from 'leaflet';
import type { Topology } from 'topojson-specification';

export type Maps = typeof Leaflet;

let loading: Promise<Maps> | null = null;

/** Loads Leaflet and its styles once per screen. */
export function loadMaps(): Promise<Maps> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('../css/maps.css')]).then(
    ([lib]) => ((lib as { default?: Maps }).default ?? lib) as Maps,
  );
  return loading;
}

export interface RoadMapOptions {
  center: [number, number];
  zoom: number;
  /** Tile address of a tile server; "" or absent: the offline base. */
  tileUrl?: string;
}

/** A road map in `container`; settles once its base is drawn. */
export async function createRoadMap(container: HTMLElement, options: RoadMapOptions): Promise<{ L: Maps; map: Leaflet.Map }> {
  const L = await loadMaps();
  const map = L.map(container, { center: options.center, zoom: options.zoom });
  if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 19 }).addTo(map);
  else await drawOfflineBase(L, map, container);
  return { L, map };
}

/** Land and borders from the bundled country shapes over a sea-coloured map. */
async function drawOfflineBase(L: Maps, map: Leaflet.Map, container: HTMLElement): Promise<void> {
  container.classList.add('map-offline-base');
  const [{ feature }, atlas] = await Promise.all([import('topojson-client'), import('world-atlas/countries-50m.json?url')]);
  // The shapes are a file of the app itself (kept by the service worker), not a remote resource.
  const topology = (await (await fetch(atlas.default)).json()) as Topology;
  const countries = feature(topology, topology.objects.countries);
  L.geoJSON(countries, { interactive: false, style: { color: '#a89f8c', weight: 1, fillColor: '#f1ece1', fillOpacity: 1 } }).addTo(map);
}

/** A marker at `at` titled `title` that drops onto the map as it appears. */
export function dropMarker(L: Maps, map: Leaflet.Map, at: [number, number], title: string): Leaflet.Marker {
  const pin = document.createElement('div');
  pin.className = 'map-pin map-pin-drop';
  // The marker takes taps on a 44 x 44 px square around the pin, whose tip is 42 px down its middle.
  const icon = L.divIcon({ className: 'map-pin-icon', html: pin, iconSize: [44, 44], iconAnchor: [22, 42], popupAnchor: [0, -36] });
  return L.marker(at, { title, icon }).addTo(map);
}

/** An info window that leaves other open windows open and stays open when the map is tapped. */
export function infoWindow(L: Maps, content: HTMLElement): Leaflet.Popup {
  return L.popup({ autoClose: false, closeOnClick: false }).setContent(content);
}
