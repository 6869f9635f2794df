// Test page: two numbered markers on a road map, the second standing just above the first, so that
// its pin sits where the first one's number is drawn. The base is the offline base, or with
// "?base=tiles" a tile layer (one opaque picture for every tile, so that nothing is fetched).
import { createRoadMap, dropMarker } from '../platform/maps';
import { createLabel } from '../js/marker';

const TILE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#c8d8c0"/></svg>');
const tiles = new URLSearchParams(location.search).get('base') === 'tiles';
const container = document.getElementById('map') as HTMLElement;
const state = document.getElementById('state') as HTMLElement;

void createRoadMap(container, { center: [12.97, 77.59], zoom: 10, tileUrl: tiles ? TILE : '' }).then(({ L, map }) => {
  const first = dropMarker(L, map, [12.97, 77.59], 'First');
  const above = map.layerPointToLatLng(map.latLngToLayerPoint(first.getLatLng()).subtract([0, 30]));
  const second = dropMarker(L, map, [above.lat, above.lng], 'Second');
  createLabel(L, map, first).index(1);
  createLabel(L, map, second).index(2);
  state.textContent = 'drawn';
});
