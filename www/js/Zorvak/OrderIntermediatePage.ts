// Subcategory screen `Zorvak/OrderIntermediatePage`: the chosen category's subcategories as a
// checklist with an "All" row; GO hands the ticked names to the product list.
import { startScreen } from '../basicLoad';
import { cond, readDistinctValues } from '../database';
import { skuTableName } from '../appURL';
import { openScreen } from '../../platform/navigation';
import { onPageRestored } from '../../platform/pageRestore';
import { RunStore } from '../../platform/runStore';
import { setShown } from './order.support';
import { startCatalogueScreen } from './skuCatalogue';
import { el } from '../el';
import { titleCase } from './cartRow';
import { encodeSubcategories } from './subcategories';

const list = document.getElementById('subCategoryList') as HTMLUListElement;
const loading = document.getElementById('loadingImg') as HTMLImageElement;
const go = document.getElementById('goButton') as HTMLButtonElement;
/** The category as it stood when the screen was loaded. */
const category = RunStore.getItem('category');

/** Every subcategory name of the category, in list order. */
let fullList: string[] = [];
/** The "All" row's box, or the single subcategory's own box. */
let allBox: HTMLInputElement | null = null;

function screenLoaded(): void {
  startCatalogueScreen(loading, appendSKUCategory);
}

function choiceRow(label: string, value: string, extraClass = ''): { row: HTMLLIElement; box: HTMLInputElement } {
  const row = el('li', ('choiceRow ' + extraClass).trim());
  // The row is the box's label, so a tap on the row and a tap on the box each toggle it once.
  const labelEl = el('label', 'choiceName');
  const box = el('input', 'subCatBox');
  box.type = 'checkbox';
  box.value = value;
  labelEl.append(el('span', '', label), box);
  row.appendChild(labelEl);
  return { row, box };
}

function subBoxes(): HTMLInputElement[] {
  return [...list.querySelectorAll<HTMLInputElement>('.subCatBox:not(.allBox)')];
}

/** Draws the checklist; nothing is ticked and GO is hidden. */
function appendSKUCategory(): void {
  readDistinctValues(skuTableName, cond('SELECT DISTINCT sCat FROM ' + skuTableName + ' WHERE cat = ?', category), (rows) => {
    fullList = (rows ?? []).map((r) => String(r.sCat));
    list.replaceChildren();
    for (const name of fullList) list.appendChild(choiceRow(titleCase(name), name).row);
    if (fullList.length > 1) {
      const all = choiceRow('All', fullList.join(','), 'allRow');
      all.box.classList.add('allBox');
      list.appendChild(all.row);
      allBox = all.box;
    } else {
      allBox = subBoxes()[0] ?? null;
    }
    setShown(loading, false);
    setShown(list, true);
    setShown(go, false);
  });
}

list.addEventListener('change', (e) => {
  const box = e.target as HTMLInputElement;
  if (!box.classList.contains('subCatBox')) return;
  if (box === allBox) {
    for (const b of list.querySelectorAll<HTMLInputElement>('.subCatBox')) b.checked = box.checked;
    setShown(go, box.checked);
    return;
  }
  const ticked = subBoxes().filter((b) => b.checked);
  if (allBox) allBox.checked = ticked.length === fullList.length;
  setShown(go, ticked.length > 0);
});

/** GO: the ticked names (all of them when "All" is ticked) to the product list. */
function gotoOrderPage(): void {
  const names = allBox?.checked ? fullList : subBoxes().filter((b) => b.checked).map((b) => b.value);
  const value = encodeSubcategories(names);
  RunStore.setItem('SelectedSubCategoryForOrder', value);
  RunStore.setItem('subcategory', value);
  void openScreen('../Zorvak/ordergeneration');
}

go.addEventListener('click', gotoOrderPage);
document.getElementById('cartButton')?.addEventListener('click', () => void openScreen('../Zorvak/cartview'));

// Back from a later screen through the page cache: the cart or the catalogue may have changed there.
onPageRestored(screenLoaded);

startScreen({
  screenLoaded,
  onBackKeyDown: () => void openScreen('../Zorvak/OrderHomePage'),
  onHomePage: () => void openScreen('../Zorvak/HomePage'),
});
