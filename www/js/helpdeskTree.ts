// The help-desk tree on the help-desk menus and the photo request forms: loaded from the list file
// (or, when it cannot be read, through the data list), drawn as the menu's category rows or as the
// text fields of one category.
import { APP_URL, helpDesk } from './appURL';
import { createDataListCallBack, readFileData } from './dataLists';
import { el } from './el';
import { pageGlobals } from './pageGlobals';
import { appPageUrl } from '../platform/navigation';
import { childNodes } from './categoryTree';

export const HELPDESK_TREE_URL = APP_URL + '/index?action=fetchFilterData&key=helpDesk&request=client';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Decodes `times` layers of JSON text; undefined when a layer is no JSON. */
function decoded(value: string, times: number): unknown {
  let v: unknown = value;
  try {
    for (let i = 0; i < times; i++) v = typeof v === 'string' ? JSON.parse(v) : v;
  } catch {
    return undefined;
  }
  return v;
}

/**
 * Loads the help-desk tree and hands it to `draw`: from the list file when it can be read (it holds the
 * data-list encoding: three layers of JSON text), else through the data list (two layers), which asks
 * the server only when online and the file is missing or empty. A tree that does not decode is handed
 * on as undefined, so the screen draws no rows.
 */
export function loadHelpdeskTree(draw: (tree: unknown) => void): void {
  readFileData(helpDesk + '.json', (content) => {
    if (content) {
      draw(decoded(content, 3));
      return;
    }
    createDataListCallBack(helpDesk, pageGlobals.isOffline, (value: string) => draw(decoded(value, 2)), HELPDESK_TREE_URL);
  });
}

/**
 * The menu's category rows: a node with `count` shows it in a bubble and leads nowhere; any other row
 * opens its `url` when that names a page of this build, else it leads nowhere either.
 */
export function menuRows(tree: unknown, open: (address: string) => void): HTMLLIElement[] {
  return childNodes(tree).map((node) => {
    const row = el('li', 'menuRow');
    row.append(el('span', 'menuTitle', text(node.title)));
    if (node.count !== undefined) {
      row.append(el('span', 'countBubble', text(node.count)));
      return row;
    }
    const target = appPageUrl(node.url);
    if (target) row.addEventListener('click', () => open(target));
    else {
      row.classList.add('inert');
      console.error('Menu row without a page of the app: not opened');
    }
    return row;
  });
}

function textBox(name: string, className: string): HTMLInputElement {
  const box = el('input', className);
  box.type = 'text';
  box.name = name;
  return box;
}

/**
 * The text fields of the category titled `category`: a plain field node gives a bold divider and a sent
 * text box (class "sendField") named by its `columnName`; a group gives its divider and a table of its
 * "String" sub-fields, which are drawn but not sent.
 */
export function categoryFields(tree: unknown, category: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const node of childNodes(tree)) {
    if (text(node.title) !== category) continue;
    for (const field of childNodes(node)) {
      if (field.children !== undefined) {
        // A group without its list of sub-fields is left out whole.
        if (!Array.isArray((field.children as { element?: unknown } | null)?.element)) continue;
        const subFields = childNodes(field);
        out.push(el('div', 'divider', text(field.title)));
        const table = el('table', 'groupTable');
        for (const sub of subFields) {
          if (sub.dataType !== 'String') continue;
          const box = textBox(text(sub.columnName), 'groupBox');
          const tr = el('tr');
          const cell = el('td');
          cell.append(box);
          tr.append(el('td', '', text(sub.title)), cell);
          table.append(tr);
        }
        out.push(table);
        continue;
      }
      out.push(el('div', 'divider bold', text(field.title)));
      out.push(textBox(text(field.columnName), 'sendField fieldBox'));
    }
  }
  return out;
}
