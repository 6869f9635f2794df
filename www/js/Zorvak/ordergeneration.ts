// Product list `Zorvak/ordergeneration`: the products of the chosen category and subcategories,
// twenty a page with the next twenty at the end of the list, a search on the name, the product cards
// with the keypad, the wish-list link and the cart bar.
import { startScreen } from '../basicLoad';
import { checkExistingTables, cond, dropTable, placeholders, readRecords, type Condition, type Row } from '../database';
import { checkNetworkStatus } from '../network';
import { initFileSystem } from '../filesystem';
import { toast } from '../listutils';
import { skuTableName } from '../appURL';
import { webAlert } from '../../platform/dialogs';
import { openScreen } from '../../platform/navigation';
import { onPageRestored } from '../../platform/pageRestore';
import { RunStore } from '../../platform/runStore';
import { checkForOrderTable, openCartOrRefuse, setShown } from './order.support';
import { wishListCount } from './wishListTable';
import { installKeypad } from './keypad';
import { buildSkuCard, checkItemAlreadyInList, installCardActions, installInfoLinks, populateCartQuantity } from './productCard';
import { normaliseSearch } from './cartRow';
import { decodeSubcategories } from './subcategories';
import { downloadOrFetchImages } from './productPictures';
import { loadCatalogue, prepareSkuRequest } from './skuCatalogue';
import { IMAGES } from './storefrontImages';
import { filterSwitchedOn, mountFilter } from './filter';
import { pageAtListEnd, sizeListArea } from './listPaging';
import { el } from '../el';

const table = document.getElementById('skutable') as HTMLElement;
const wrap = document.getElementById('wrap2') as HTMLElement;
const loading = document.getElementById('loadingImg') as HTMLImageElement;
const footer = document.getElementById('orderFooter') as HTMLElement;
const searchBox = document.getElementById('search') as HTMLInputElement;

/** Page size. */
const limit = 20;
/** What a search without a match shows, as a toast and in the list. */
const NO_SEARCH_MATCH = 'No products available for the search criteria..';
/** Wait after the last key before a search runs (ms). */
const typingWaitInterval = 750;

const state = {
  catgry: null as string | null,
  /** The ticked subcategories; every query uses them. */
  subCategoryStr: [] as string[],
  /** Offset of the last page read. */
  skip: 0,
  /** The box's text, blanks normalised; updated at every input. */
  searchString: '',
  /** The last text a search was started for. */
  lastSearchString: '',
  /** The name filter of the list on the screen ("" for none): the next page is read with it. */
  shownFilter: '',
  /** Bumped whenever the list is emptied, so that a read started before draws nothing. */
  listGeneration: 0,
  typingTimer: null as ReturnType<typeof setTimeout> | null,
};

const keypad = installKeypad({
  variant: 'productList',
  keypad: document.getElementById('keypadtableDiv') as HTMLElement,
  footer,
  scrollArea: wrap,
});
installInfoLinks();
installCardActions(keypad);

/** The page query: category, subcategories and, for a search, the name pattern, all bound. */
function pageQuery(filter: string, skip: number): Condition | null {
  const subs = state.subCategoryStr;
  if (subs.length === 0) return null;
  let text = 'WHERE cat = ? AND sCat IN (' + placeholders(subs.length) + ')';
  const args: unknown[] = [state.catgry, ...subs];
  if (filter) {
    text += ' AND sku LIKE ?';
    args.push('%' + filter + '%');
  }
  // rowid keeps products of equal `orBy` in one order on every page.
  text += ' ORDER BY orBy, rowid LIMIT ? OFFSET ?';
  args.push(limit, skip);
  return cond(text, ...args);
}

function emptyList(): number {
  state.listGeneration++;
  table.replaceChildren();
  return state.listGeneration;
}

function screenLoaded(): void {
  state.catgry = RunStore.getItem('category');
  state.subCategoryStr = decodeSubcategories(RunStore.getItem('subcategory'));
  prepareSkuRequest();
  sizeListArea(wrap);
  initFileSystem(() => {
    checkForOrderTable('productList', () => {
      initialLoad(() => {
        wishListCount();
        if (filterSwitchedOn()) mountProductFilter();
      });
    });
  });
}

/** Whether the filter's bar and popup are on the page (they stay when the page cache shows it again). */
let filterMounted = false;

/** The product filter, where switched on: it lists through this screen's cards and paging. Mounted once. */
function mountProductFilter(): void {
  if (filterMounted) return;
  filterMounted = true;
  const own = state.subCategoryStr;
  mountFilter({
    maintainFilterChoice: '',
    catgry: state.catgry ?? '',
    subCategories: own,
    limit,
    skuTableName,
    resetPaging: () => void (state.skip = 0),
    clearProducts: () => {
      setShown(loading, true);
      emptyList();
    },
    showProducts: (rows) => (rows ? appendSkuData(rows) : setShown(loading, false)),
    setActiveFilter: (subs) => {
      state.subCategoryStr = subs ?? own;
      state.shownFilter = '';
    },
    content: wrap,
    barAnchor: wrap,
  });
}

/** Draws a loader answer or page read of generation `gen`; no rows hide the loading image. */
function drawAnswer(gen: number, result: unknown): boolean {
  if (gen !== state.listGeneration) return false;
  if (Array.isArray(result) && result.length > 0) {
    appendSkuData(result as Row[]);
    return true;
  }
  setShown(loading, false);
  return false;
}

/** The first page of the unfiltered list; `callback()` once drawn. */
function initialLoad(callback?: () => void): void {
  state.skip = 0;
  state.shownFilter = '';
  setShown(loading, true);
  const gen = emptyList();
  const query = pageQuery('', 0);
  if (!query) return; // no subcategory chosen: nothing can be read
  const done = (result: unknown) => {
    drawAnswer(gen, result);
    callback?.();
  };
  checkExistingTables(skuTableName, (exists) => {
    if (!exists) {
      loadCatalogue(query, done);
      return;
    }
    readRecords(skuTableName, query, (rows) => {
      if (rows) {
        done(rows);
        return;
      }
      checkNetworkStatus((status) => {
        if (status === 'online') dropTable(skuTableName, () => loadCatalogue(query, done));
        else done(null);
      });
    });
  });
}

/** The first page filtered by the search text. */
function doSearch(): void {
  setShown(loading, true);
  state.skip = 0;
  const gen = emptyList();
  const filter = state.searchString;
  state.shownFilter = filter;
  const query = pageQuery(filter, 0);
  if (!query) return;
  readRecords(skuTableName, query, (rows) => {
    if (drawAnswer(gen, rows) || gen !== state.listGeneration) return;
    // The same words stay in the list, so the empty list says why it is empty after the toast is gone.
    table.replaceChildren(el('div', 'messageRow', NO_SEARCH_MATCH));
    toast(NO_SEARCH_MATCH);
  });
}

/** Appends the next page of the list on the screen; `callback()` when done, found or not. */
function loadMoreData(callback: () => void): void {
  state.skip += limit;
  const gen = state.listGeneration;
  const query = pageQuery(state.shownFilter, state.skip);
  if (!query) {
    callback();
    return;
  }
  readRecords(skuTableName, query, (rows) => {
    if (gen === state.listGeneration) {
      if (rows) appendSkuData(rows);
      else toast('No more products available..');
    }
    callback();
  });
}

/** Draws the rows as cards after the existing ones, then their wish-list marks, cart quantities and pictures. */
function appendSkuData(rows: Row[]): void {
  const cards = rows.map((r) => buildSkuCard(r));
  cards.forEach((card) => checkItemAlreadyInList(card.dataset.code, [card]));
  table.append(...cards);
  populateCartQuantity(cards, state.catgry, () => setShown(footer, true));
  setShown(loading, false);
  downloadOrFetchImages(rows, skuTableName, { followDownloads: true }, () => {});
}

function cancelPendingSearch(): void {
  if (state.typingTimer !== null) clearTimeout(state.typingTimer);
  state.typingTimer = null;
}

searchBox.addEventListener('input', () => {
  state.searchString = normaliseSearch(searchBox.value);
  const text = state.searchString;
  if (text === state.lastSearchString) return;
  if (text.length > 2) {
    cancelPendingSearch();
    state.lastSearchString = text;
    state.typingTimer = setTimeout(() => {
      state.typingTimer = null;
      doSearch();
    }, typingWaitInterval);
  } else if (text === '') {
    cancelPendingSearch();
    state.lastSearchString = '';
    initialLoad();
  }
  // One or two characters: the shown cards stay and a pending search still runs.
});

// The box lost the focus or its clear button emptied it.
const onBoxChange = () => {
  state.searchString = normaliseSearch(searchBox.value);
  if (state.searchString !== '') return;
  cancelPendingSearch();
  state.lastSearchString = '';
  initialLoad();
};
searchBox.addEventListener('change', onBoxChange);
searchBox.addEventListener('search', onBoxChange);

pageAtListEnd({ area: wrap, list: table, loadingPicture: IMAGES.loadingStatus, loadMore: loadMoreData });

document.getElementById('cartDiv')?.addEventListener('click', () =>
  openCartOrRefuse(
    () => void openScreen('../Zorvak/cartview'),
    () => webAlert('Cart is empty!'),
  ),
);
document.getElementById('wishListLink')?.addEventListener('click', () => void openScreen('../Zorvak/orderwishlist'));

// Back from a later screen through the page cache: the cart or the catalogue may have changed there.
onPageRestored(() => {
  searchBox.value = '';
  state.searchString = '';
  state.lastSearchString = '';
  cancelPendingSearch();
  screenLoaded();
});

startScreen({
  screenLoaded,
  onBackKeyDown: () => void openScreen('../Zorvak/OrderIntermediatePage'),
  onHomePage: () => void openScreen('../Zorvak/HomePage'),
});
