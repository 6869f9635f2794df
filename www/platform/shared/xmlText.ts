/** A text escaped for an XML element's content (the native side's files are read by an XML parser). */
export function xmlText(value: unknown): string {
  return String(value ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
