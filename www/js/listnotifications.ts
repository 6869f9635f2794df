// Generic notice categories screen `listnotifications`: the categories of the notification tree, each
// with a bubble holding its unread count (0 included). It starts without the page boot: the overlay
// shows at once, and the first load runs on device ready. Opened from the generic notice list.
import { clientFolderName } from './appURL';
import { categoriesScreen } from './noticeCategories';
import { el } from './el';
import { sideBar, storeTimeLimit } from './sidebar';
import { sizeClientFooter } from './clientFooter';
import { Utils } from './notification';
import { onBackButton, onDeviceReady, onOffline } from '../platform/device';
import { openScreen } from '../platform/navigation';
import { startGateway } from './gateWay';

const overlay = document.getElementById('syncOverlay') as HTMLElement;
const home = () => void openScreen(clientFolderName + '/HomePage');
let isReady = false;

const screen = categoriesScreen({
  utils: Utils,
  list: document.getElementById('categoryList') as HTMLElement,
  message: document.getElementById('noCategories') as HTMLElement,
  showBusy: (on) => void (overlay.hidden = !on),
  row(category, count) {
    const row = el('li', 'noticeCategory');
    row.append(el('h3', 'categoryTitle', category.title), el('span', 'countBubble', count));
    return row;
  },
  offline: () => !screen.state.isOnline,
});

/** The first load, once per page; the back key presses the back button from then on. */
function initConf(): void {
  if (isReady) return;
  isReady = true;
  onBackButton(() => document.getElementById('back')?.click());
  screen.initConf();
}

onOffline(() => {
  screen.state.isOnline = false;
  if (screen.state.busy) screen.getStats();
});
document.getElementById('menu')?.addEventListener('click', () => sideBar());
document.getElementById('refresh')?.addEventListener('click', () => screen.refreshFiles());
document.getElementById('back')?.addEventListener('click', home);
document.getElementById('home')?.addEventListener('click', home);
sizeClientFooter(document.getElementById('footerLogo'), document.getElementById('clientLogo') as HTMLImageElement | null);
overlay.hidden = false;
// The gateway's device-ready step runs before the screen's own.
startGateway();
onDeviceReady(() => {
  initConf();
  storeTimeLimit();
});
