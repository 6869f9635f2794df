// Screens shown again from the browser's page cache (back from a later screen): the page is not
// loaded anew, so what it read before may be stale.

/** Runs `fn` each time the page is shown again from the page cache (not at its first showing). */
export function onPageRestored(fn: () => void): void {
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) fn();
  });
}
