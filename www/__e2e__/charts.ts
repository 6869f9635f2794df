// Test page: draws a server-defined chart list of the nine kinds with one of the two `chart.model`
// scripts (`?copy=js` the `www/js` one, else the `www/js/charts` one), as a screen of another client
// would, since no screen of these builds draws one.
const copy = new URLSearchParams(location.search).get('copy') === 'js' ? 'js' : 'charts';

const KINDS = ['Bar', 'StackedBar', 'Line', 'HorizontalBar', 'HorizontalStackedBar', 'Radar', 'PolarArea', 'Pie', 'Doughnut'];
const colours = (list: unknown[]) => ({
  fillColor: JSON.stringify(list),
  strokeColor: JSON.stringify(list),
  pointHighlightFill: JSON.stringify(list),
  pointStrokeColor: JSON.stringify(list),
  pointHighlightStroke: JSON.stringify(list),
  pointColor: JSON.stringify(list),
});

const axis = { Booked: { Jan: 4, Feb: 7, Mar: 2 }, Target: { Jan: 5, Feb: 5, Mar: 5 } };
const circular = { all: { Shirts: { '12': '#37BC9B' }, Trousers: { '7.5': '#5D9CEC' }, Belts: { '3': '#FF902B' } } };

const entries: unknown[] = KINDS.map((type, i) => ({
  key: 'chart' + i,
  title: type + ' chart',
  type,
  colours: colours(['rgba(55,188,155,0.8)', 'rgba(93,156,236,0.8)']),
  data: ['PolarArea', 'Pie', 'Doughnut'].includes(type) ? circular : axis,
  options: { inGraphDataShow: true, legend: true, scaleSteps: 0 },
}));
// A bad entry in the middle: it is passed over and the charts after it are drawn.
entries.splice(4, 0, { key: 'chart4', title: 'no colours', type: 'Bar', data: axis });

const surfaces = document.getElementById('surfaces') as HTMLElement;
KINDS.forEach((_t, i) => {
  const box = document.createElement('div');
  box.className = 'box';
  box.id = 'chart' + i + 'Div';
  const title = document.createElement('p');
  title.id = 'chart' + i + 'Title';
  const canvas = document.createElement('canvas');
  canvas.id = 'chart' + i;
  canvas.width = 200;
  canvas.height = 150;
  box.append(canvas);
  surfaces.append(title, box);
});

void (copy === 'js' ? import('../js/chart.model') : import('../js/charts/chart.model')).then(({ plotGraph }) => {
  plotGraph(JSON.stringify(entries));
  (document.getElementById('state') as HTMLElement).textContent = 'drawn ' + copy;
});
