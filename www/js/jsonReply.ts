// The reading of a server reply that should be the text of a JSON array of records.

/**
 * The records of a reply, or null when the reply is the empty reply ("", missing, "undefined") or is
 * not a JSON array (an error page, say): callers treat both as "nothing to show or load".
 */
export function parseJsonArray(reply: string | null | undefined): Record<string, unknown>[] | null {
  if (!reply) return null;
  try {
    const value: unknown = JSON.parse(reply);
    return Array.isArray(value) ? (value as Record<string, unknown>[]) : null;
  } catch {
    return null;
  }
}
