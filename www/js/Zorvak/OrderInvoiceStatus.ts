// Order tracking: the signed-in dealer's orders of one status within a day range, as the server lists
// them (`fetchZorvakOrders`). Nothing is kept locally; every tab, GO and LOAD MORE asks again.
import { APP_URL } from '../appURL';
import { pageGlobals, startScreen } from '../basicLoad';
import { dayText } from '../../platform/shared/dayText';
import { commonGet, encodeValue } from '../gateWay';
import { createNewTables, readRecords } from '../database';
import { checkNetworkStatus } from '../network';
import { toast } from '../listutils';
import { attachDatePicker, startOfDay } from '../datePicker';
import { RunStore } from '../../platform/runStore';
import { addressFragment, openScreen } from '../../platform/navigation';
import { onPageRestored } from '../../platform/pageRestore';
import { webAlert } from '../../platform/dialogs';
import { cellText, liveData, parseJsonArray } from '../liveData';
import { defaultRange, isToDateRefused } from './orderTracking';

const PAGE_STEP = 10;
const ORDER_STATUS_TABLE = 'OrderStatus';
const NO_ORDERS = 'No orders in the selected dates for this status.';
const ORDERS_NOT_LOADED = 'The orders could not be loaded. Please try again.';
const EDITED_FRAGMENT = 'Zorvak_Edited';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const el = {
  refresh: $('refresh'),
  from: $<HTMLInputElement>('fromDate'),
  to: $<HTMLInputElement>('toDate'),
  go: $('go'),
  tabs: Array.from(document.querySelectorAll<HTMLButtonElement>('.tabs .tab')),
  list: $('orderList'),
  loadMore: $('loadMore'),
};
const live = liveData();

/** Screen state; lives until the screen is left. */
const state = {
  statusData: 'Pending',
  limit: PAGE_STEP,
  Fdate: '',
  Tdate: '',
  objectLength: 0,
};

/** Counts fetches so that only the reply of the latest one is drawn (replies can overtake each other). */
let fetchSeq = 0;

function orderinitialzeTable(): void {
  createNewTables(
    `CREATE TABLE IF NOT EXISTS ${ORDER_STATUS_TABLE} (userName TEXT, orderNumber INTEGER, PRIMARY KEY (userName))`,
    false,
    '',
    ORDER_STATUS_TABLE,
    '',
    () => {},
  );
}

function putRange(from: string, to: string): void {
  state.Fdate = from;
  state.Tdate = to;
  el.from.value = from;
  el.to.value = to;
}

function markTab(status: string): void {
  for (const t of el.tabs) t.classList.toggle('marked', t.dataset.status === status);
}

/** Tab tap: the mark and the current status move together, also while offline. */
function openTab(status: string): void {
  ++fetchSeq; // a reply still on its way belongs to the tab left behind
  el.list.replaceChildren();
  live.hideNoData();
  live.hideLoadFailed();
  el.loadMore.hidden = true;
  markTab(status);
  state.statusData = status;
  live.checkNetworkStatus((net) => {
    if (net === 'offline') {
      live.hideLoading(); // a fetch still on its way was dropped with the tab it belonged to
      return;
    }
    live.showLoading();
    RunStore.setItem('status', status);
    fetchOrderList(state.Fdate, state.Tdate, state.limit, status);
  });
}

export const PENDING = () => openTab('Pending');
export const ALLOCATED = () => openTab('Allocated');
export const ACCEPTED = () => openTab('Accepted');
export const REJECTED = () => openTab('Rejected');
export const CONFIRMED = () => openTab('Confirmed');
const TAB_HANDLERS: Record<string, () => void> = { Pending: PENDING, Allocated: ALLOCATED, Accepted: ACCEPTED, Rejected: REJECTED, Confirmed: CONFIRMED };

/** GO: only while online; the fields' range becomes the current one and is kept for this app run. */
export function getOrderNumberList(): void {
  let online = false;
  checkNetworkStatus((net) => void (online = net === 'online'));
  if (!online) return;
  live.showLoading();
  putRange(el.from.value, el.to.value);
  RunStore.setItem('storedFromDate', state.Fdate);
  RunStore.setItem('storedToDate', state.Tdate);
  fetchOrderList(state.Fdate, state.Tdate, state.limit, state.statusData);
}

/** LOAD MORE: asks for the whole, longer list again with the fields' range. */
function loadMore(): void {
  toast('Data loading');
  state.limit += PAGE_STEP;
  state.Fdate = el.from.value;
  state.Tdate = el.to.value;
  fetchOrderList(state.Fdate, state.Tdate, state.limit, state.statusData);
}

export function fetchOrderList(fromDate: string, toDate: string, limit: number, status: string): void {
  const barShown = !el.loadMore.hidden;
  el.loadMore.hidden = true;
  const seq = ++fetchSeq;
  const enc = encodeValue;
  const url =
    APP_URL +
    '/index?action=fetchZorvakOrders&fromDate=' + enc(fromDate) +
    '&toDate=' + enc(toDate) +
    '&limit=' + enc(limit) +
    '&status=' + enc(status) +
    '&userName=' + enc(pageGlobals.user);
  commonGet(url, (reply) => {
    if (seq !== fetchSeq) return;
    const orders = parseJsonArray(reply);
    if (!orders) {
      notLoaded(barShown);
      return;
    }
    state.objectLength = orders.length;
    // The table never holds a row; its read only orders the drawing behind the table's creation.
    readRecords(ORDER_STATUS_TABLE, '', () => {
      if (seq !== fetchSeq) return;
      drawOrders(orders, limit, status);
    });
  });
}

function showNoOrders(): void {
  el.list.hidden = true;
  live.hideLoadFailed();
  live.showNoData(NO_ORDERS);
  live.hideLoading();
}

/**
 * A failed request or an unreadable reply (LOAD MORE offline too) says nothing about the orders: the rows
 * shown stay, with the LOAD MORE bar as it was, and only when no row is shown does the screen say that
 * the orders could not be loaded. Either way it stops loading.
 */
function notLoaded(barShown: boolean): void {
  live.hideLoading();
  el.loadMore.hidden = !barShown;
  if (!el.list.hidden && el.list.childElementCount > 0) return;
  live.hideNoData();
  live.showLoadFailed(ORDERS_NOT_LOADED);
}

function drawOrders(orders: Record<string, unknown>[], limit: number, status: string): void {
  if (orders.length === 0) {
    showNoOrders();
    return;
  }
  const rows = orders.map((o) => {
    const tr = document.createElement('tr');
    tr.dataset.orderNumber = cellText(o.apOrNo);
    tr.dataset.status = status;
    for (const v of [o.apOrNo, o.qty, o.creationDateOnlyStr]) {
      const td = document.createElement('td');
      td.textContent = cellText(v);
      tr.append(td);
    }
    return tr;
  });
  if (state.objectLength === limit) {
    el.loadMore.hidden = false;
    toast('Data updated');
  } else {
    el.loadMore.hidden = true;
  }
  el.list.replaceChildren(...rows);
  live.hideNoData();
  live.hideLoadFailed();
  live.hideLoading();
  el.list.hidden = false;
}

function rowTap(e: Event): void {
  const tr = (e.target as HTMLElement).closest('tr');
  if (!tr || !tr.dataset.orderNumber) return;
  RunStore.setItem('orderNumber', tr.dataset.orderNumber);
  RunStore.setItem('orderStatus', tr.dataset.status ?? '');
  // Rows carry no category; the key is kept for the details screens, which do not read it.
  RunStore.setItem('cat', 'undefined');
  void openScreen('OrderConfirmation');
}

/** The to-date picker closed: only a to-date earlier than the from-date is refused. */
function checkToDate(): void {
  if (!isToDateRefused(el.from.value, el.to.value)) return;
  webAlert('To date should be greater than from date', () => {
    const today = dayText(new Date());
    el.to.value = today;
    state.Tdate = today;
  });
}

function screenLoaded(): void {
  let tabToOpen = RunStore.getItem('status');
  live.checkNetworkStatus((net) => {
    orderinitialzeTable();
    if (net === 'offline') {
      live.hideLoading();
      return;
    }
    const storedFrom = RunStore.getItem('storedFromDate');
    const storedTo = RunStore.getItem('storedToDate');
    if (storedFrom && storedTo) putRange(storedFrom, storedTo);
    else {
      const r = defaultRange(new Date());
      putRange(r.from, r.to);
    }
    live.showLoading();
    const fragment = addressFragment();
    if (fragment) {
      if (fragment === EDITED_FRAGMENT) tabToOpen = 'Allocated';
      RunStore.setItem('storedFromDate', '');
      RunStore.setItem('storedToDate', '');
    }
    const handler = tabToOpen ? TAB_HANDLERS[tabToOpen] : undefined;
    handler?.();
  });
}

export function refreshData(): void {
  void openScreen('OrderInvoiceStatus');
}
export function onBackKeyDown(): void {
  void openScreen('HomePage');
}
export function onHomePage(): void {
  void openScreen('HomePage');
}

for (const t of el.tabs) t.addEventListener('click', () => TAB_HANDLERS[t.dataset.status ?? '']?.());
el.go.addEventListener('click', getOrderNumberList);
el.loadMore.addEventListener('click', loadMore);
el.list.addEventListener('click', rowTap);
el.refresh.addEventListener('click', refreshData);
// Back from the history cache the list may be stale: reopen the screen, which fetches it again.
onPageRestored(() => void refreshData());
const latestDay = () => startOfDay(new Date());
attachDatePicker(el.from, { maxDate: latestDay });
attachDatePicker(el.to, { maxDate: latestDay, onClose: checkToDate });

startScreen({ screenLoaded, onBackKeyDown, onHomePage });
