// Addresses that come from the server (menu rows of a category tree): only a relative address of a
// page of this build is opened, so a server record cannot send the app to another site, a script
// address or a file of the device.
import { screenUrl } from '../platform/navigation';

/** The pages of this build, as the bundler listed them. */
export const APP_PAGES: readonly string[] = typeof __APP_PAGES__ !== 'undefined' ? __APP_PAGES__ : [];

/**
 * The full address that `url` names relative to the screen at `base` (a name without extension gets
 * ".html", as every screen address), when it is a page of the build (its fragment kept); null for anything else: an address with a scheme or a host, a root-relative
 * address, an address outside the app, or a name that is no page of the build.
 */
export function appPageTarget(url: unknown, base: string = location.href, pages: readonly string[] = APP_PAGES): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const text = url.trim();
  // A scheme ("javascript:", "https:") or a root or host ("/x", "//host", "\\host") is no relative page address.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || /^[/\\]/.test(text)) return null;
  let target: URL;
  try {
    target = new URL(screenUrl(text, base));
  } catch {
    return null;
  }
  if (target.origin !== new URL(base).origin || target.search) return null;
  let path: string;
  try {
    path = decodeURIComponent(target.pathname);
  } catch {
    return null;
  }
  const name = path.replace(/^\//, '').replace(/\.html$/, '');
  return pages.includes(name) ? target.href : null;
}
