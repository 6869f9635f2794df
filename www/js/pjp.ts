// `pjp`: the journey plan. The signed-in field user's outlets of the weekday named by the screen's
// fragment ("pjp#1" plans Monday) on a map, numbered in a suggested visiting order; the markers drop
// one after another, 200 ms apart. The outlets are read from the server at every opening; nothing is
// stored. The back button (and the back key) leads to the client home screen.
import type * as Leaflet from 'leaflet';
import { addressFragment, openScreen } from '../platform/navigation';
import { createRoadMap, dropMarker, infoWindow, type Maps } from '../platform/maps';
import { APP_URL, clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { el } from './el';
import { commonGet, encodeValue } from './gateWay';
import { planDay, withoutPositionText, type TourPoint } from './journeyPlan';
import { parseJsonArray } from './jsonReply';
import { toast } from './listutils';
import { createLabel } from './marker';
import { pageGlobals } from './pageGlobals';

/** Time between two markers, ms. */
export const MARKER_DROP_MS = 200;
const MAP_ZOOM = 10;
const MAP_TILE_URL: string = __MAP_TILE_URL__;
export const MSG_NO_MAP = 'The map could not be loaded.';

const mapArea = document.getElementById('map_canvas') as HTMLElement;

const plan = {
  tour: [] as TourPoint[],
  map: null as Leaflet.Map | null,
  L: null as Maps | null,
  /** Info window i belongs to marker i. */
  infoWindows: [] as Leaflet.Popup[],
  counter: 0,
};

function getOutlets(dayText: string): void {
  const url = APP_URL + '/index?action=fetchdata&cnName=OutletDetails&cnVal@@userName=' + encodeValue(pageGlobals.user);
  commonGet(url, (reply) => {
    const records = parseJsonArray(reply);
    if (!records) return; // a failed read or no list: no map, as there is nothing to plan
    const { tour, withoutPosition } = planDay(records, dayText);
    if (withoutPosition > 0) toast(withoutPositionText(withoutPosition));
    if (tour.length) initialize(tour);
  });
}

function initialize(tour: TourPoint[]): void {
  plan.tour = tour;
  createRoadMap(mapArea, { center: [tour[0].lat, tour[0].lng], zoom: MAP_ZOOM, tileUrl: MAP_TILE_URL }).then(
    ({ L, map }) => {
      plan.L = L;
      plan.map = map;
      dropIndex(0);
    },
    (error: unknown) => {
      console.error('The maps service could not be loaded: ' + String(error));
      const message = document.getElementById('mapMessage') as HTMLElement;
      message.textContent = MSG_NO_MAP;
      message.hidden = false;
    },
  );
}

function dropIndex(i: number): void {
  if (i < plan.tour.length) addMarkerMethod(plan.tour[i], i);
}

function addMarkerMethod(point: TourPoint, i: number): void {
  const L = plan.L as Maps;
  const map = plan.map as Leaflet.Map;
  const content = el('div', 'infoWindow');
  content.append(el('h3', 'infoTitle', point.record.outletName ?? ''), el('div', 'infoAddress', point.record.address ?? ''));
  const info = infoWindow(L, content);
  const marker = dropMarker(L, map, [point.lat, point.lng], String(point.record.outletName ?? ''));
  const windowIndex = plan.counter;
  marker.on('click', () => plan.infoWindows[windowIndex].setLatLng(marker.getLatLng()).openOn(map));
  createLabel(L, map, marker).index(i + 1);
  plan.infoWindows.push(info);
  plan.counter++;
  setTimeout(() => dropIndex(i + 1), MARKER_DROP_MS);
}

function screenLoaded(): void {
  if (!pageGlobals.user) return;
  getOutlets(addressFragment()); // the weekday text
}

const home = () => void openScreen(clientFolderName + '/HomePage');
// The plan is opened from the attendance menu, and its back button and the back key return there.
const attendanceMenu = () => void openScreen('GenericAttendance');

startScreen({ screenLoaded, onBackKeyDown: attendanceMenu, onHomePage: home });
