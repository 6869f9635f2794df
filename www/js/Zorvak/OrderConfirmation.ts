// Order details: the lines of the order tapped on the tracking screen, coloured by how the allocated
// quantity compares with the ordered one, and, while the order is "Allocated", the dealer's answer.
import { APP_URL } from '../appURL';
import { startScreen } from '../basicLoad';
import { commonGet, encodeValue } from '../gateWay';
import { RunStore } from '../../platform/runStore';
import { openScreen } from '../../platform/navigation';
import { onPageRestored } from '../../platform/pageRestore';
import { nativeAlert, nativeConfirm } from '../../platform/dialogs';
import { liveData, parseJsonArray } from '../liveData';
import { LEGEND, orderView, type OrderView } from './orderLines';

/** Interval of the connection watch, in ms. */
const WATCH_INTERVAL = 1000;
const NOT_ALLOCATED = 'Orders are Not yet Allocated.';
const ORDER_NOT_LOADED = 'The order could not be loaded. Please try again.';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const el = {
  block: $('orderBlock'),
  orderNo: $('orderNo'),
  orderStatus: $('orderStatus'),
  head: $('lineHead'),
  rows: $('lineRows'),
  answers: $('answers'),
  legend: $('legend'),
};
// Offline, the order block with its buttons goes, so no answer can be sent offline.
const live = liveData(() => void (el.block.hidden = true));

let orderNumber = '';
/** An answer is on its way; further taps wait for its reply. */
let answering = false;

export function checkNetworkStatus(callback?: (state: 'online' | 'offline') => void): void {
  live.checkNetworkStatus(callback);
}

function cell(tag: 'th' | 'td', text: string, colour?: { cssClass: string; colour: string }): HTMLElement {
  const c = document.createElement(tag);
  c.textContent = text;
  if (colour) {
    c.className = colour.cssClass;
    c.style.backgroundColor = colour.colour;
  }
  return c;
}

function draw(view: OrderView): void {
  const headRow = document.createElement('tr');
  headRow.append(...view.head.map((h) => cell('th', h)));
  el.head.replaceChildren(headRow);
  const rows = view.rows.map((r) => {
    const tr = document.createElement('tr');
    const colour = LEGEND.find((l) => l.label === r.lineClass)!;
    tr.dataset.lineClass = r.lineClass;
    tr.append(...r.cells.map((c) => cell('td', c, colour)));
    return tr;
  });
  const total = document.createElement('tr');
  total.className = 'total';
  total.append(...(view.total ?? []).map((c) => cell('td', c)));
  el.rows.replaceChildren(...rows, total);
  el.legend.hidden = !view.showLegend;
  el.answers.hidden = !view.showButtons;
  el.orderNo.textContent = view.orderNumber;
  el.orderStatus.textContent = view.status;
  el.block.hidden = false;
  live.hideLoading();
}

export function getOrderData(number: string): void {
  const url =
    APP_URL +
    '/index?action=fetchdata&cnName=ZorvakOrder&cnVal@@apOrNo=' +
    encodeValue(number) +
    '&projCns=orNo,apOrNo,sku,sts,webqty,qty';
  commonGet(url, (reply) => {
    const lines = parseJsonArray(reply);
    if (!lines) {
      // A failed request or an unreadable reply says nothing about the order: no indicator left loading
      // for ever, and no notice that there is nothing to show.
      live.showLoadFailed(ORDER_NOT_LOADED);
      live.hideLoading();
      return;
    }
    el.rows.replaceChildren();
    if (lines.length === 0) {
      // An order without lines: nothing to show, and no indicator left loading for ever.
      live.showNoData('');
      live.hideLoading();
      return;
    }
    const view = orderView(lines);
    if (view.rows.length === 0) {
      live.showNoData(NOT_ALLOCATED);
      live.hideLoading();
      return;
    }
    draw(view);
  });
}

function answer(action: string): void {
  if (answering) return;
  nativeConfirm('Are you sure want to ' + action + ' the order', (button) => {
    // Only the second (acting) button answers; the first and a dismissal leave the order as it is.
    if (button !== 2 || answering) return;
    answering = true;
    const url =
      APP_URL + '/index?action=zorvakStsUpdate&orderNo=' + encodeValue(orderNumber) + '&status=' + encodeValue(action);
    commonGet(url, (reply) => {
      if (reply.includes('success')) {
        nativeAlert('Successful', () => void openScreen('OrderInvoiceStatus'));
      } else {
        answering = false;
        nativeAlert('Failed');
      }
    });
  }, 'Order Details', ['CANCEL', 'OK']);
}

function screenLoaded(): void {
  orderNumber = RunStore.getItem('orderNumber') ?? '';
  live.checkNetworkStatus((net) => {
    if (net === 'online') getOrderData(orderNumber);
    else live.hideLoading();
  });
}

export function onBackKeyDown(): void {
  void openScreen('OrderInvoiceStatus');
}
export function onHomePage(): void {
  void openScreen('HomePage');
}
export function refreshFiles(): void {
  void openScreen('OrderConfirmation');
}

for (const l of LEGEND) {
  const s = document.createElement('span');
  s.textContent = l.label;
  s.style.setProperty('--swatch', l.colour);
  el.legend.append(s);
}
for (const b of el.answers.querySelectorAll<HTMLButtonElement>('button[data-action]')) {
  b.addEventListener('click', () => answer(b.dataset.action ?? ''));
}
setInterval(() => checkNetworkStatus(), WATCH_INTERVAL);
// Back from the history cache the order may have moved on: reopen the screen, which reads it again.
onPageRestored(() => void refreshFiles());

startScreen({ screenLoaded, onBackKeyDown, onHomePage });
