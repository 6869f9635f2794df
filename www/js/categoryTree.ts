// Reading a category tree (the reply of "fetchFilterData"): a root object whose `children` object
// holds the list `element` of child nodes, every node of the same shape.

export type TreeNode = Record<string, unknown>;

/** The direct child nodes of `node`, in list order; none when it has no `children.element` list. */
export function childNodes(node: unknown): TreeNode[] {
  const list = (node as { children?: { element?: unknown } } | null)?.children?.element;
  return Array.isArray(list) ? list.filter((n): n is TreeNode => !!n && typeof n === 'object') : [];
}

/** The tree of a data-list answer (decoded twice), or null when it does not decode. */
export function treeOfListAnswer(answer: string): unknown {
  try {
    const text = JSON.parse(answer) as unknown;
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}
