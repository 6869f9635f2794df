// The drop-down builder's rules without the DOM: the walk down a category tree to the screen's level,
// the descriptors of a group, the request each one takes, its layout, and the option values taken
// from the records of its list or table.
import { valueText as text } from '../platform/shared/valueText';

export const PLACEHOLDER = 'undefined';

/** A node of the tree: a path node, a form node or a drop-down descriptor. */
export type TreeNode = Record<string, unknown> & { children?: { element?: unknown } };

/** The builder's state, kept as long as the screen. */
export interface BuilderState {
  /** Index of the path part the walk compares. */
  depth: number;
  /** The current parent value of dependent drop-downs. */
  subCategory: string;
  /** Descriptors whose change matters to the screen, by control id (the first entry stays). */
  registry: Map<string, TreeNode>;
  allDropDownId: string[];
  toastMessageArr: string[];
  hierarchy: unknown;
  decision: unknown;
  /** The tree's list name last asked for. */
  treeListName: string;
  /** The last value seen per subcategory row of the "offertypeCNPL" group, and whether a variant was laid. */
  variantRows: { value: string; laid: boolean }[];
}

export function newBuilderState(): BuilderState {
  return {
    depth: 0,
    subCategory: '',
    registry: new Map(),
    allDropDownId: [],
    toastMessageArr: [],
    hierarchy: '',
    decision: '',
    treeListName: '',
    variantRows: [0, 1, 2, 3, 4].map(() => ({ value: '', laid: false })),
  };
}

/** The child list of a node, or null when it has none. */
export function childrenOf(node: unknown): TreeNode[] | null {
  const element = (node as TreeNode | null)?.children?.element;
  return Array.isArray(element) ? (element as TreeNode[]) : null;
}

function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}

/**
 * Walks one level of the tree with the path: every node whose `titleCompare` equals the path part at
 * the depth counter (ignoring case) matches; `lay(nodes)` is called with the nodes whose group
 * descriptors are laid. The children of all matching nodes that lead further are walked as one level.
 * With the table name "Details" or "Audit" the counter starts at 0 on every level.
 */
export function walkLevel(nodes: TreeNode[], path: string[], state: BuilderState, tableName: string, lay: (nodes: TreeNode[]) => void): void {
  if (tableName === 'Details' || tableName === 'Audit') state.depth = 0;
  const next: TreeNode[] = [];
  for (const node of nodes) {
    const part = path[state.depth];
    if (typeof node.titleCompare !== 'string' || part === undefined) continue;
    if (node.titleCompare.toLowerCase() !== part.toLowerCase()) continue;
    if ('hierarchy' in node) state.hierarchy = node.hierarchy;
    const kids = childrenOf(node);
    if (isTrue(node.pageEntry) && !node.children) {
      lay(nodes);
      state.depth += 1;
    } else if (isTrue(node.pageEntry) && kids) {
      lay(kids);
    } else {
      state.depth += 1;
      if (kids) next.push(...kids);
    }
  }
  if (next.length) walkLevel(next, path, state, tableName, lay);
}

/** The request of a descriptor: the last URL whose text contains its collection name. */
export function requestFor(collectionName: unknown, dataUrls: string[]): string | undefined {
  const name = text(collectionName);
  if (!name) return undefined;
  return [...dataUrls].reverse().find((u) => u.includes(name));
}

/** How a control is laid. */
export interface Layout {
  multiple: boolean;
  /** The first option: its text, and whether it is disabled and selected. */
  first: { label: string; disabled: boolean; selected: boolean };
  /** Width of the row's cell (CSS), or null when the control is placed in the container itself. */
  cellWidth: string | null;
  /** Whether a "Take Picture" row with the camera icon follows. */
  camera: boolean;
  /** Whether the row is laid hidden. */
  hidden: boolean;
}

/** The first matching layout rule of a control. */
export function layoutOf(d: TreeNode, group: string, tableName: string): Layout {
  const prompt = text(d.disabledMessage);
  const hidden = Boolean(d.display);
  const shut = { label: prompt, disabled: true, selected: true };
  if (isTrue(d.cameraShot)) return { multiple: false, first: shut, cellWidth: '250px', camera: true, hidden };
  if (group === 'offertypeCNPL') return { multiple: false, first: shut, cellWidth: '108px', camera: false, hidden };
  if (group === 'PromoTracking') return { multiple: false, first: shut, cellWidth: '130px', camera: false, hidden };
  if (d.tableId === 'storeTypeTable') return { multiple: false, first: shut, cellWidth: null, camera: false, hidden: false };
  if (d.collectionColumnName === 'chillerTypes') return { multiple: true, first: { label: 'Select Chiller', disabled: false, selected: true }, cellWidth: '250px', camera: false, hidden };
  if (d.collectionColumnName === 'category' || d.collectionColumnName === 'company') return { multiple: true, first: shut, cellWidth: '250px', camera: false, hidden };
  if (d.selectMultiple === 'selectMultiple') return { multiple: true, first: { label: prompt, disabled: false, selected: true }, cellWidth: '250px', camera: false, hidden };
  if (tableName === 'CalendarMonthYear') return { multiple: false, first: shut, cellWidth: 'clamp(90px, 30%, 85%)', camera: false, hidden };
  return { multiple: false, first: { label: prompt, disabled: false, selected: false }, cellWidth: '250px', camera: false, hidden };
}

/** The list without repeats, keeping the first occurrence of each value in order. */
export function uniqueArray<T>(values: T[]): T[] {
  return [...new Set(values)];
}

function usable(v: unknown, emptyToo: boolean): boolean {
  if (v === undefined || v === null || v === PLACEHOLDER) return false;
  return !(emptyToo && v === '');
}

/** Who is asking: the user and the first path part filter "ondepend" descriptors. */
export interface ValueContext {
  group: string;
  user: string;
  firstPathPart: string;
  subCategory: string;
}

/** The option values of a descriptor from its records, in record order and without repeats. */
export function optionValues(d: TreeNode, records: Record<string, unknown>[], c: ValueContext): string[] {
  const column = text(d.collectionColumnName);
  const dependsOnUser = d.ondepend === 'Yes';
  const parentField = d.comType;
  const values: string[] = [];
  for (const r of records) {
    if (parentField !== 'No') {
      // A descriptor without `comType` names no field that a record has: it gets no values.
      if (typeof parentField !== 'string' || r[parentField] === undefined || String(r[parentField]) !== c.subCategory) continue;
      if (usable(r[column], !dependsOnUser)) values.push(String(r[column]));
      continue;
    }
    if (!dependsOnUser) {
      if (usable(r[column], true)) values.push(String(r[column]));
      continue;
    }
    const owner = r[text(d.ondependColumnName)];
    if (owner !== c.user && text(owner).toLowerCase() !== c.firstPathPart.toLowerCase()) continue;
    if (c.group === 'Outlet Names') values.push(text(r[column], PLACEHOLDER) + '~' + text(r.disAddr, PLACEHOLDER) + '~' + text(r.outletCode, PLACEHOLDER));
    else if (usable(r[column], false)) values.push(String(r[column]));
  }
  return uniqueArray(values);
}

/** Whether a control gets the "No Data Available" option: no value, or only one empty text. */
export function noData(values: string[]): boolean {
  return values.length === 0 || (values.length === 1 && values[0] === '');
}

/**
 * Month texts ("March-3") ordered by the number after their first "-"; of texts with the same number
 * the last stays, and texts without a number count as one key placed after all numbered ones.
 */
export function sortedMonth(months: string[], next: (ordered: string[]) => void): void {
  const byKey = new Map<number, string>();
  let unnumbered: string | null = null;
  for (const m of months) {
    const n = parseInt(m.slice(m.indexOf('-') + 1), 10);
    if (m.indexOf('-') < 0 || Number.isNaN(n)) unnumbered = m;
    else byKey.set(n, m);
  }
  const ordered = [...byKey.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  if (unnumbered !== null) ordered.push(unnumbered);
  next(ordered);
}

/** A month option: its value (the part after the first "-") and its label (the part before it). */
export function monthOption(month: string): { value: string; label: string } {
  const dash = month.indexOf('-');
  return dash < 0 ? { value: '', label: month } : { value: month.slice(dash + 1), label: month.slice(0, dash) };
}

/** One control to lay for a descriptor: its id, container and row id. */
export interface Control {
  id: string;
  container: string;
  rowId: string;
}

/**
 * The controls of a descriptor of the group "offertypeCNPL". `rowValues` are the screen's current
 * values of its five subcategory rows (read only for "variantType").
 */
export function offerControls(d: TreeNode, state: BuilderState, rowValues: string[]): { controls: Control[]; removed: string[] } {
  const id = text(d.dropdownId);
  const own: Control = { id, container: text(d.tableId), rowId: id + '@' };
  const series = (base: string, firstTd: number): Control[] => [
    own,
    ...[1, 2, 3, 4].map((k) => ({ id: base + k, container: 'td' + (firstTd + k - 1), rowId: base + k + '@' })),
  ];
  if (id === 'selectsubcategory') return { controls: series('selectsubcategory', 2), removed: [] };
  if (id === 'subCategoryID') return { controls: series('subCategoryID', 7), removed: [] };
  if (id !== 'variantType') return { controls: [], removed: [] };
  const variants = ['variantType', 'variantType1', 'variantType2', 'variantType3', 'variantType4'];
  let chosen = own;
  let chosenRow = -1;
  const removed: string[] = [];
  rowValues.slice(0, 5).forEach((v, i) => {
    const row = state.variantRows[i];
    if (v === row.value) return;
    row.value = v;
    if (row.laid) {
      removed.push(variants[i]);
      row.laid = false;
    }
    chosenRow = i;
    chosen = { id: variants[i], container: 'td' + (11 + i), rowId: variants[i] + '@' };
  });
  if (chosenRow >= 0) state.variantRows[chosenRow].laid = true;
  return { controls: [chosen], removed };
}
