// Category screen `Zorvak/OrderHomePage`: the catalogue's categories with the number of cart products
// in each; a tap chooses the category for the subcategory screen.
import { startScreen } from '../basicLoad';
import { checkExistingTables, cond, getCount, readDistinctValues } from '../database';
import { orderTableName, skuTableName } from '../appURL';
import { webAlert } from '../../platform/dialogs';
import { openScreen } from '../../platform/navigation';
import { onPageRestored } from '../../platform/pageRestore';
import { RunStore } from '../../platform/runStore';
import { setShown } from './order.support';
import { refreshCatalogue, startCatalogueScreen } from './skuCatalogue';
import { el } from '../el';
import { IMAGES } from './storefrontImages';

const list = document.getElementById('categoryList') as HTMLUListElement;
const loading = document.getElementById('loadingImg') as HTMLImageElement;

function screenLoaded(): void {
  startCatalogueScreen(loading, appendSKUCategory);
}

/** Draws one row per distinct category, then their cart badges. */
function appendSKUCategory(): void {
  setShown(loading, false);
  setShown(list, true);
  list.replaceChildren();
  readDistinctValues(skuTableName, 'SELECT DISTINCT cat FROM ' + skuTableName, (rows) => {
    for (const r of rows ?? []) {
      const name = String(r.cat);
      const row = el('li', 'choiceRow categoryRow');
      row.dataset.cat = name;
      const arrow = el('img', 'rightArrow');
      arrow.src = IMAGES.rightArrow;
      arrow.alt = '';
      const badge = el('span', 'categoryBadge');
      badge.hidden = true;
      const cart = el('img');
      cart.src = IMAGES.cartBadge;
      cart.alt = '';
      badge.append(cart, el('span', 'categoryCount'));
      row.append(el('span', 'choiceName', name.toUpperCase()), arrow, badge);
      list.appendChild(row);
      getCategoryCount(name, arrow, badge);
    }
  });
}

/** Shows the number of cart rows of the category in its badge (none when the cart table is missing). */
function getCategoryCount(category: string, arrow: HTMLElement, badge: HTMLElement): void {
  checkExistingTables(orderTableName, (exists) => {
    if (!exists) return;
    getCount(orderTableName, cond('WHERE cat = ?', category), (n) => {
      if (n <= 0) return;
      setShown(arrow, false);
      (badge.querySelector('.categoryCount') as HTMLElement).textContent = String(n);
      setShown(badge, true);
    });
  });
}

/** The refresh button: the whole catalogue again (online), then this screen afresh. */
function refreshData(): void {
  setShown(loading, true);
  setShown(list, false);
  refreshCatalogue((status) => {
    if (status === 'done') {
      void openScreen('../Zorvak/OrderHomePage');
      return;
    }
    setShown(loading, false);
    setShown(list, true);
    webAlert('Please check Your Internet connection.');
  });
}

list.addEventListener('click', (e) => {
  const row = (e.target as Element).closest<HTMLElement>('.categoryRow');
  if (!row) return;
  const category = row.dataset.cat ?? '';
  RunStore.setItem('category', category);
  RunStore.setItem('SelectedCategoryForOrder', category);
  void openScreen('../Zorvak/OrderIntermediatePage');
});
document.getElementById('refresh')?.addEventListener('click', refreshData);
document.getElementById('cartButton')?.addEventListener('click', () => void openScreen('../Zorvak/cartview'));

// Back from a later screen through the page cache: the cart or the catalogue may have changed there.
onPageRestored(screenLoaded);

startScreen({
  screenLoaded,
  onBackKeyDown: () => void openScreen('../Zorvak/HomePage'),
  onHomePage: () => void openScreen('../Zorvak/HomePage'),
});
