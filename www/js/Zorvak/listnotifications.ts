// Notice categories screen `Zorvak/listnotifications`: the categories of the notification tree with
// the dealer's unread count in a badge; opening it takes the push store's notices, its refresh
// control the server's. Opened from the home screen's "Latest Updates" shortcut (its fragment is not read).
import { startScreen, pageGlobals } from '../basicLoad';
import { categoriesScreen } from '../noticeCategories';
import { el } from '../el';
import { exec } from '../../platform/bridge';
import { nativeAlert } from '../../platform/dialogs';
import { onOffline } from '../../platform/device';
import { openScreen } from '../../platform/navigation';
import { storeTimeLimit } from './sidebar';
import { Utils } from './notification';
import { IMAGES } from './storefrontImages';

const HOME = '../Zorvak/HomePage';
const loading = document.getElementById('loadingImg') as HTMLImageElement;

const screen = categoriesScreen({
  utils: Utils,
  list: document.getElementById('categoryList') as HTMLElement,
  message: document.getElementById('noCategories') as HTMLElement,
  showBusy: (on) => void (loading.hidden = !on),
  row(category, count) {
    const row = el('li', 'noticeCategory');
    row.append(el('span', 'categoryTitle', category.title));
    if (count !== 0) row.append(el('span', 'noticeBadge', count));
    const arrow = el('img', 'rightArrow');
    arrow.src = IMAGES.rightArrow;
    arrow.alt = '';
    row.append(arrow);
    return row;
  },
  offline: () => pageGlobals.isOffline,
});

/** The native network check: "true" sets the online flag, any other answer clears it. */
function checkNetwork(): void {
  exec(
    'GCMPlugin',
    'checkNetworkStatus',
    [],
    (answer) => void (screen.state.isOnline = String(answer) === 'true'),
    (error) => nativeAlert(String(error)),
  );
}

function screenLoaded(): void {
  loading.hidden = false;
  checkNetwork();
  screen.initConf();
  storeTimeLimit();
}

// The flag stays clear after an offline event until the screen is opened again.
onOffline(() => void (screen.state.isOnline = false));
document.getElementById('refresh')?.addEventListener('click', () => screen.refreshFiles());
startScreen({
  screenLoaded,
  onBackKeyDown: () => void openScreen(HOME),
  onHomePage: () => void openScreen(HOME),
});
