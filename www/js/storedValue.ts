// Whether a stored or received field holds a value. The app's tables and the server's records keep a
// missing value as the text "undefined" (and some fields as "null"), so a plain truth test is not enough.

/**
 * Whether a field names something: not missing, not empty and not the text "undefined". With
 * `nullTextToo`, the text "null" counts as no value as well.
 */
export function isSet(value: unknown, nullTextToo = false): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'undefined' && !(nullTextToo && value === 'null');
}
