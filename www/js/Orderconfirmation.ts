// The platform's generic order details: the lines of the order chosen on the tracking screen, with
// the allocated quantity and amount once the order is "Approved" and the ordered ones before.
import { APP_URL, clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { commonGet, encodeValue } from './gateWay';
import { RunStore } from '../platform/runStore';
import { openScreen } from '../platform/navigation';
import { cellText, parseJsonArray } from './liveData';

const rowsEl = document.getElementById('lineRows') as HTMLElement;
const loading = document.getElementById('loading') as HTMLElement;

/** The cells of one line: allocated figures for an approved order, ordered figures otherwise. */
export function lineCells(line: Record<string, unknown>, status: string): string[] {
  return status === 'Approved'
    ? [cellText(line.sku), cellText(line.webqty), cellText(line.webTotAmt)]
    : [cellText(line.sku), cellText(line.qty), cellText(line.totAmt)];
}

function screenLoaded(): void {
  const orderNumber = RunStore.getItem('orderNumber') ?? '';
  const status = RunStore.getItem('orderStatus') ?? '';
  loading.hidden = false;
  commonGet(APP_URL + '/index?action=fetchdata&cnName=Order&cnVal@@apOrNo=' + encodeValue(orderNumber), (reply) => {
    // An unreadable reply or a failed request leaves the head row alone, without a loading indicator.
    const lines = parseJsonArray(reply) ?? [];
    rowsEl.replaceChildren(
      ...lines.map((line) => {
        const tr = document.createElement('tr');
        for (const text of lineCells(line, status)) {
          const td = document.createElement('td');
          td.textContent = text;
          tr.append(td);
        }
        return tr;
      }),
    );
    loading.hidden = true;
  });
}

export function onBackKeyDown(): void {
  void openScreen(clientFolderName + '/OrderInvoiceStatus');
}
export function onHomePage(): void {
  void openScreen(clientFolderName + '/HomePage');
}
export function refreshFiles(): void {
  void openScreen('Orderconfirmation');
}


startScreen({ screenLoaded, onBackKeyDown, onHomePage });
