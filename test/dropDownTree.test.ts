/*
 * Covers the logic that builds a screen's drop-downs from a tree of nodes: finding the level,
 * picking the request, laying out a control and filling in its options. `walkLevel` follows the
 * path parts against `titleCompare` and hands the nodes it finds to a callback. The builder state
 * carries the depth from one walk to the next and the laid controls from one offer step to the
 * next, so the order of calls on one state matters.
 */
import { describe, expect, it } from 'vitest';
import { layoutOf, newBuilderState, offerControls, optionValues, requestFor, sortedMonth, uniqueArray, walkLevel, type TreeNode } from '../www/js/dropDownTree';

const d = (id: string, extra: Record<string, unknown> = {}): TreeNode => ({ name: 'Outlet Names', dropdownId: id, ...extra });

/** The ids of the descriptors of each lay call of a walk. */
function walk(nodes: TreeNode[], path: string[], tableName = '', state = newBuilderState()): string[][] {
  const laid: string[][] = [];
  // Keeps the nodes named 'Outlet Names', which drops page entries without a name. An empty outer
  // list means that the callback was never called.
  walkLevel(nodes, path, state, tableName, (found) => laid.push(found.filter((n) => n.name === 'Outlet Names').map((n) => String(n.dropdownId))));
  return laid;
}

describe('walk to the screen level', () => {
  it('follows the path down nested levels, ignoring case, to a page entry with children', () => {
    const tree = [
      { titleCompare: 'store', hierarchy: 'h1', children: { element: [{ titleCompare: 'OUTLET', pageEntry: true, children: { element: [d('a'), d('b')] } }, d('sibling')] } },
      { titleCompare: 'other', children: { element: [d('x')] } },
    ];
    const state = newBuilderState();
    // 'Store' matches the first node, which gives the hierarchy and raises the depth to 1.
    // 'Outlet' matches a page entry with children, so those are laid and 'sibling' is left out.
    expect(walk(tree, ['Store', 'Outlet'], '', state)).toEqual([['a', 'b']]);
    expect(state.hierarchy).toBe('h1');
    expect(state.depth).toBe(1);
  });

  it('a page entry without children lays the descriptors among itself and its siblings', () => {
    expect(walk([d('before'), { titleCompare: 'profile mapping', pageEntry: true }, d('after')], ['profile Mapping'])).toEqual([['before', 'after']]);
  });

  it('no match, or a path that ends first, lays nothing', () => {
    // The path ends at 'store', so there is no part left to compare with the node below it.
    expect(walk([{ titleCompare: 'store', children: { element: [{ titleCompare: 'x', pageEntry: true }] } }], ['store'])).toEqual([]);
    expect(walk([{ pageEntry: true }, d('a')], ['anything'])).toEqual([]);
  });

  it('a second request starts at the depth the first ended at, unless the table name is "Details" or "Audit"', () => {
    const tree = [{ titleCompare: 'one', children: { element: [{ titleCompare: 'two', pageEntry: true }, d('a')] } }];
    const state = newBuilderState();
    expect(walk(tree, ['one', 'two'], '', state)).toEqual([['a']]);
    // One step for 'one' and one for the page entry without children. The next walk on this state
    // starts at the third path part, finds none and lays nothing.
    expect(state.depth).toBe(2);
    expect(walk(tree, ['one', 'two'], '', state)).toEqual([]);
    expect(walk(tree, ['one', 'two'], 'Details', state)).toEqual([]); // each level compares the first part
    // With 'Audit' the depth of 2 left in the state isn't used, so 'one' matches at the first
    // level.
    expect(walk([{ titleCompare: 'one', pageEntry: true }, d('b')], ['one'], 'Audit', state)).toEqual([['b']]);
  });
});

describe('requests and layout', () => {
  const urls = ['/index?action=fetchdata&cnName=OutletDetails', '/index?action=fetchdata&cnName=Secondary', '/index?action=getStoreTypes&cnName=StoreType'];

  it('takes the last request that names the collection', () => {
    expect(requestFor('StoreType', urls)).toBe(urls[2]);
    // Part of a name is enough: 'Details' is found in 'OutletDetails'.
    expect(requestFor('Details', urls)).toBe(urls[0]);
    expect(requestFor('Nowhere', urls)).toBeUndefined();
    expect(requestFor(undefined, urls)).toBeUndefined();
  });

  // `first` is the placeholder entry. A disabled but selected one shows its text and can't be
  // picked again; where several choices are allowed it stays enabled. 'P' comes from
  // `disabledMessage`, which the chiller types replace with their own label.
  it.each<[string, TreeNode, string, string, { multiple: boolean; first: { label: string; disabled: boolean; selected: boolean }; cellWidth: string | null }]>([
    ['camera row', d('c', { cameraShot: true, disabledMessage: 'P' }), 'Outlet Names', '', { multiple: false, first: { label: 'P', disabled: true, selected: true }, cellWidth: '250px' }],
    ['store-type container', d('s', { tableId: 'storeTypeTable', display: true, disabledMessage: 'P' }), 'Outlet Names', '', { multiple: false, first: { label: 'P', disabled: true, selected: true }, cellWidth: null }],
    ['chiller types', d('k', { collectionColumnName: 'chillerTypes', disabledMessage: 'P' }), 'Outlet Names', '', { multiple: true, first: { label: 'Select Chiller', disabled: false, selected: true }, cellWidth: '250px' }],
    ['several choices', d('m', { selectMultiple: 'selectMultiple', disabledMessage: 'P' }), 'Outlet Names', '', { multiple: true, first: { label: 'P', disabled: false, selected: true }, cellWidth: '250px' }],
    ['offer group', d('o', { disabledMessage: 'P' }), 'offertypeCNPL', '', { multiple: false, first: { label: 'P', disabled: true, selected: true }, cellWidth: '108px' }],
    ['any other', d('x', { disabledMessage: 'P' }), 'Outlet Names', '', { multiple: false, first: { label: 'P', disabled: false, selected: false }, cellWidth: '250px' }],
  ])('%s', (_case, node, group, table, expected) => {
    expect(layoutOf(node, group, table)).toMatchObject(expected);
  });

  it('a store-type container is never hidden', () => {
    expect(layoutOf(d('s', { tableId: 'storeTypeTable', display: true }), 'Outlet Names', '').hidden).toBe(false);
    // `display: true` is what hides a container; the `tableId` in the line above lifts that.
    expect(layoutOf(d('s', { display: true }), 'Outlet Names', '').hidden).toBe(true);
  });
});

describe('option values', () => {
  // `user` and `firstPathPart` both select outlets by `userName`; 'North' meets 'NORTH' because
  // case is ignored.
  const ctx = { group: 'Outlet Names', user: 'field1', firstPathPart: 'North', subCategory: '' };
  const outlets = [
    { outletName: 'Ganesh', disAddr: 'FC Road', outletCode: 'O-1', userName: 'field1' },
    { outletName: 'Annapurna', outletCode: 'O-2', userName: 'NORTH' },
    { outletName: 'Other', disAddr: 'X', outletCode: 'O-3', userName: 'field2' },
  ];

  it('outlets of the user or of the first path part, in the "name~address~code" form; a missing address is the placeholder', () => {
    const outletDrop = d('selectOutletName', { ondepend: 'Yes', ondependColumnName: 'userName', comType: 'No', collectionColumnName: 'outletName' });
    expect(optionValues(outletDrop, outlets, ctx)).toEqual(['Ganesh~FC Road~O-1', 'Annapurna~undefined~O-2']);
    // Outside the group 'Outlet Names' the same records give the plain column value.
    expect(optionValues(outletDrop, outlets, { ...ctx, group: 'Other' })).toEqual(['Ganesh', 'Annapurna']);
  });

  it('without a user filter: every present, non-empty, non-placeholder value once, in record order', () => {
    const drop = d('t', { ondepend: 'No', comType: 'No', collectionColumnName: 'storeType' });
    const rows = [{ storeType: 'B' }, { storeType: 'A' }, { storeType: 'B' }, { storeType: '' }, { storeType: 'undefined' }, {}];
    // Two values are left from six rows: the second 'B' is a repeat, and the empty, the
    // 'undefined' and the absent value are skipped.
    expect(optionValues(drop, rows, ctx)).toEqual(['B', 'A']);
  });

  it('dependent choices keep the records of the current parent value; a descriptor without a parent field gets none', () => {
    const rows = [{ sub: 'Tea', v: 'Green' }, { sub: 'Coffee', v: 'Black' }, { sub: 'Tea', v: '' }];
    expect(optionValues(d('v', { comType: 'sub', collectionColumnName: 'v' }), rows, { ...ctx, subCategory: 'Tea' })).toEqual(['Green']);
    // `comType` names the field that is compared with `subCategory`. With `ondepend` 'Yes' the
    // empty value of the third row stays in; without it the value is skipped.
    expect(optionValues(d('v', { comType: 'sub', ondepend: 'Yes', collectionColumnName: 'v' }), rows, { ...ctx, subCategory: 'Tea' })).toEqual(['Green', '']);
    expect(optionValues(d('v', { collectionColumnName: 'v' }), rows, ctx)).toEqual([]);
  });

  it('uniqueArray keeps the first of each value', () => {
    expect(uniqueArray(['B', 'A', 'B'])).toEqual(['B', 'A']);
  });

  it('orders month texts by their number, the later text winning a number, texts without one last', () => {
    let ordered: string[] = [];
    sortedMonth(['March-3', 'January-1', 'Jan-01', 'Any-x'], (o) => (ordered = o));
    // 'January-1' and 'Jan-01' share the number 1, so the later text takes the place of the
    // earlier.
    expect(ordered).toEqual(['Jan-01', 'March-3', 'Any-x']);
  });
});

describe('offer controls', () => {
  it('a subcategory descriptor lays five controls; a variant control follows the row whose value changed and replaces the one laid before', () => {
    const state = newBuilderState();
    expect(offerControls(d('selectsubcategory', { tableId: 'td1' }), state, []).controls.map((c) => [c.id, c.container])).toEqual([
      ['selectsubcategory', 'td1'], ['selectsubcategory1', 'td2'], ['selectsubcategory2', 'td3'], ['selectsubcategory3', 'td4'], ['selectsubcategory4', 'td5'],
    ]);
    const variant = d('variantType', { tableId: 'td11' });
    // The value at index 1 changed from nothing to 'Tea', so the control gets the suffix 1 and
    // goes to td12, one after td11.
    expect(offerControls(variant, state, ['', 'Tea', '', '', ''])).toEqual({ controls: [{ id: 'variantType1', container: 'td12', rowId: 'variantType1@' }], removed: [] });
    // The state remembers 'Tea' and the control laid for it; 'Coffee' in that row lays it anew and
    // names the old one in `removed`.
    expect(offerControls(variant, state, ['', 'Coffee', '', '', ''])).toEqual({ controls: [{ id: 'variantType1', container: 'td12', rowId: 'variantType1@' }], removed: ['variantType1'] });
    expect(offerControls(d('other'), state, []).controls).toEqual([]);
  });
});
