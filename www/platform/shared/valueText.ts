// The text of a record's value as the screens show it and the stores keep it (page and service worker).

/** The value as text; `fallback` (nothing unless given) for a missing value (null or undefined). */
export function valueText(v: unknown, fallback = ''): string {
  return v === null || v === undefined ? fallback : String(v);
}
