// Test page: draws declarative chart specifications from the folder specs/ with the data of
// specs/bookings.data.json, as a screen of another client would, since no screen of these builds does.
import { plotCharts } from '../vis/vis';

const names = (new URLSearchParams(location.search).get('names') ?? 'bookingsBar').split(',');
plotCharts('/__e2e__/specs/', names, 'visTarget', '/__e2e__/specs/bookings.data.json');
(document.getElementById('state') as HTMLElement).textContent = 'started';
