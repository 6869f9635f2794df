// `dropDowns`: lays the selection controls that a category tree describes and fills each one from
// its data list or its server-fed table. The rules (walk, layout, values) are in ./dropDownTree;
// this module makes the controls and loads their records. Option values go in as option values and
// labels as text, never as markup.
import { valueText as text } from '../platform/shared/valueText';
import { capturePhoto, setVar } from './camara';
import { checkExistingTables } from './database';
import { createDataListCallBack } from './dataLists';
import {
  childrenOf,
  layoutOf,
  monthOption,
  newBuilderState,
  noData,
  offerControls,
  optionValues,
  requestFor,
  sortedMonth,
  walkLevel,
  type Control,
  type TreeNode,
} from './dropDownTree';
import { el } from './el';
import { parseJsonArray } from './jsonReply';
import { pageGlobals } from './pageGlobals';
import { option } from './selectOption';
import { createDynamicTable, decodeListAnswer, type LoaderResult } from './serverTables';

/** The builder's state for this screen (globals of the builder, kept until the screen is left). */
export const builder = newBuilderState();

/** What a screen may hand the builder beyond the arguments of a request. */
export const builderHooks = {
  /** Called after a list-filled control of a "profileMapping" tree got its options (removes mapped outlets). */
  removingOutletFromSelect: null as (() => void) | null,
  /** The current values of the five subcategory rows, for the "offertypeCNPL" variant controls. */
  subDropDownValues: () => ['', '', '', '', ''],
};

/** One request to lay a group's controls. */
export interface DropDownRequest {
  path: string[];
  dataUrl: string[];
  dropdownclass: string;
  name: string;
  sqlTableName: string;
  condition: string;
  callback?: () => void;
}

/**
 * Loads the tree (data list `categoryFileName`, asked of `categoryUrl` when missing), walks it with
 * the path and lays the group's controls. Nothing is reported when the tree or a level is missing.
 */
export function fetchCategory(
  categoryFileName: string,
  _category: string,
  path: string[],
  categoryUrl: string,
  dataUrl: string[],
  dropdownclass: string,
  name: string,
  sqlTableName: string,
  condition: string,
  callback?: () => void,
): void {
  builder.treeListName = categoryFileName;
  const request: DropDownRequest = { path, dataUrl, dropdownclass, name, sqlTableName: sqlTableName ?? '', condition: condition ?? '', callback };
  createDataListCallBack(categoryFileName, pageGlobals.isOffline, (answer) => {
    let root: unknown = null;
    try {
      root = JSON.parse(decodeListAnswer(answer) ?? '');
    } catch {
      return; // an undecodable tree lays nothing
    }
    const level = childrenOf(root);
    if (level) checkCredential(level, request);
  }, categoryUrl);
}

/** The walk over one level. */
export function checkCredential(nodes: TreeNode[], request: DropDownRequest): void {
  walkLevel(nodes, request.path, builder, request.sqlTableName, (found) => dataForDropdown(found, request));
}

/** Lays the descriptors of the group found among `nodes`, in order. */
export function dataForDropdown(nodes: TreeNode[], request: DropDownRequest): void {
  for (const d of nodes) {
    if (d.name !== request.name) continue;
    const tableName = typeof d.sqlTableName === 'string' && d.sqlTableName ? d.sqlTableName : request.sqlTableName;
    if ('decision' in d) builder.decision = d.decision;
    const id = text(d.dropdownId);
    builder.allDropDownId.push(id);
    builder.toastMessageArr.push(text(d.toastMessage));
    if ((d.onChange === true || d.onChange === 'true') && !builder.registry.has(id)) builder.registry.set(id, d);
    const url = requestFor(d.collectionName, request.dataUrl);
    let controls: Control[] = [{ id, container: text(d.tableId), rowId: id + '@' }];
    if (request.name === 'offertypeCNPL') {
      const offer = offerControls(d, builder, builderHooks.subDropDownValues());
      for (const gone of offer.removed) document.getElementById(gone)?.closest('tr')?.remove();
      controls = offer.controls;
    }
    for (const c of controls) layDropdown(d, c, url, request, tableName);
  }
}

/** Lays one control into its container and loads its options. */
export function layDropdown(d: TreeNode, c: Control, url: string | undefined, request: DropDownRequest, tableName: string): void {
  const layout = layoutOf(d, request.name, tableName);
  const select = el('select', request.dropdownclass);
  select.id = c.id;
  select.name = c.id;
  select.multiple = layout.multiple;
  if (d.selectMultiple === 'selectMultiple') select.multiple = true;
  select.appendChild(option(layout.first.label, '', { disabled: layout.first.disabled, selected: layout.first.selected }));
  const container = document.getElementById(c.container);
  if (layout.cellWidth === null) {
    container?.appendChild(select);
  } else {
    const row = el('tr');
    row.id = layout.hidden ? c.id + 'A' : c.rowId;
    row.hidden = layout.hidden;
    const cell = el('td');
    if (layout.cellWidth.startsWith('clamp')) {
      cell.style.minWidth = '90px';
      cell.style.maxWidth = '85%';
    } else cell.style.width = layout.cellWidth;
    cell.appendChild(select);
    row.appendChild(cell);
    container?.appendChild(row);
    if (layout.camera) container?.appendChild(cameraRow(c.id + 'a'));
  }
  loadOptions(d, select, url, request, tableName);
}

function cameraRow(iconId: string): HTMLTableRowElement {
  const row = el('tr');
  const cell = el('td');
  const icon = el('img');
  icon.id = iconId;
  icon.src = 'images/camera.png';
  icon.alt = 'Take Picture';
  icon.addEventListener('click', () => {
    setVar(false);
    capturePhoto(iconId);
  });
  cell.append(el('span', '', 'Take Picture'), icon);
  row.appendChild(cell);
  return row;
}

function loadOptions(d: TreeNode, select: HTMLSelectElement, url: string | undefined, request: DropDownRequest, tableName: string): void {
  const fill = (records: Record<string, unknown>[], fromList: boolean) => {
    addOptions(d, select, records, request);
    if (fromList && builder.treeListName === 'profileMapping' && request.name !== 'monthDropdown') builderHooks.removingOutletFromSelect?.();
    request.callback?.();
  };
  if (tableName) {
    const load = () =>
      createDynamicTable(tableName, url ?? '', text(d.fieldNames), text(d.tableColNames), false, '', true, request.condition, false, '', '', (rows?: LoaderResult) => {
        // "SUCCESS": a new table that was not filled; the control keeps its first option.
        if (rows === 'SUCCESS' || rows === undefined) return;
        fill(rows ?? [], false);
      });
    // Without a request a missing table is not loaded; a stored one is still read.
    if (url) load();
    else checkExistingTables(tableName, (exists) => exists && load());
    return;
  }
  createDataListCallBack(text(d.filename), pageGlobals.isOffline, (answer) => fill(parseJsonArray(decodeListAnswer(answer)) ?? [], true), url);
}

function addOptions(d: TreeNode, select: HTMLSelectElement, records: Record<string, unknown>[], request: DropDownRequest): void {
  const values = optionValues(d, records, {
    group: request.name,
    user: String(pageGlobals.user ?? ''),
    firstPathPart: request.path[0] ?? '',
    subCategory: builder.subCategory,
  });
  if (noData(values)) select.appendChild(option('No Data Available', '', { disabled: true, selected: true }));
  if (request.name === 'monthDropdown') {
    const month = new Date().getMonth() + 1;
    sortedMonth(values, (ordered) => {
      for (const m of ordered) {
        const { value, label } = monthOption(m);
        select.appendChild(option(label, value, { id: value, selected: Number(value) === month }));
      }
    });
    return;
  }
  for (const v of values) select.appendChild(option(v, v, { id: v }));
}
