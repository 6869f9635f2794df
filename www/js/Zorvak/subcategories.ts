// The subcategory choice as it travels from the subcategory screen to the product list in the
// RunStore key `subcategory`: a JSON list, so that a name holding "," stays one name.

/** The stored form of the chosen names. */
export function encodeSubcategories(names: string[]): string {
  return JSON.stringify(names);
}

/**
 * The chosen names from the stored text; nothing chosen for a missing value ("null", "undefined").
 * A text that is not a JSON list is read as names joined by ",".
 */
export function decodeSubcategories(stored: string | null): string[] {
  if (stored === null || stored === 'null' || stored === 'undefined') return [];
  try {
    const list = JSON.parse(stored) as unknown;
    if (Array.isArray(list)) return list.map((v) => String(v));
  } catch {
    // not a list: the plain joined form
  }
  return stored.split(',');
}
