// Measures of a screen as a phone user meets it: what a finger can tap, whether its texts can be read,
// and a picture of it for a person to look at (never compared as pixels).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
/** A phone's browser context: its screen size, touch, and the page's own viewport rules. */
export const PHONE_CONTEXT: BrowserContextOptions = { viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };
export const TAP = 44;
/** The least contrast of text against its background (WCAG AA for body text). */
export const LEAST_CONTRAST = 4.5;

export interface SmallControl {
  what: string;
  width: number;
  height: number;
}

export interface LowContrast {
  what: string;
  text: string;
  ratio: number;
}

/**
 * Every control a finger can tap on the page as it stands: buttons, links, form fields, and every
 * element the style marks as tappable (cursor: pointer, outermost such element). A control in view
 * counts only where it is the one a tap on its centre reaches, so controls under a dialog's backdrop
 * are left out. Answers the ones smaller than 44 x 44 px. Keypad keys stand ten in one row, so on a
 * phone they are measured against a tenth of the width.
 */
export async function smallControls(page: Page): Promise<SmallControl[]> {
  return page.evaluate((tap) => {
    const native = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';
    const found: SmallControl[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(e);
      const pointer = style.cursor === 'pointer' && (!e.parentElement || getComputedStyle(e.parentElement).cursor !== 'pointer');
      if (!e.matches(native) && !pointer) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || e.closest('[hidden]')) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight) {
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || !(e === hit || e.contains(hit) || hit.contains(e))) continue;
      }
      const minWidth = e.classList.contains('keypadKey') ? Math.min(tap, innerWidth / 10 - 4) : tap;
      if (r.width + 0.5 < minWidth || r.height + 0.5 < tap) {
        const label = (e.id ? '#' + e.id : '') + (e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : '');
        found.push({ what: `${e.tagName.toLowerCase()}${label} "${(e.textContent ?? '').trim().slice(0, 20)}"`, width: Math.round(r.width), height: Math.round(r.height) });
      }
    }
    return found;
  }, TAP);
}

/**
 * Every text painted on the screen whose contrast against what lies behind it is below 4.5 : 1:
 * elements with text of their own and filled form fields, in view and not covered by another layer.
 * The background is the nearest painted one of the element and its ancestors, blended where it is
 * translucent; a text over a picture is left out (its background is not a colour), and so are
 * disabled controls, which need no contrast.
 */
export async function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const p = (m[1] as string).split(/[\s,/]+/).filter(Boolean).map(Number);
      return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = (c: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    /** The colour behind `e`, or null where a picture lies behind it. */
    const background = (e: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let n: Element | null = e; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.backgroundImage !== 'none') return null;
        const c = parse(s.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const found: LowContrast[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const field = e.matches('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), select, textarea');
      const own = Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const text = field ? (e as HTMLInputElement).value : own ? (e.textContent ?? '').trim() : '';
      if (!text || e.closest('[hidden], :disabled, [aria-disabled="true"], .-disabled-, svg')) continue;
      const style = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || !(e === hit || e.contains(hit) || hit.contains(e))) continue;
      const bg = background(e);
      const fg = parse(style.color);
      if (!bg || !fg) continue;
      const shown = over(fg, bg);
      const [hi, lo] = [luminance(shown), luminance(bg)].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < least) {
        const label = (e.id ? '#' + e.id : '') + (e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : '');
        found.push({ what: `${e.tagName.toLowerCase()}${label}`, text: text.slice(0, 30), ratio: Math.round(ratio * 100) / 100 });
      }
    }
    return found;
  }, LEAST_CONTRAST);
}

/** Saves a picture of the screen under test-results/phone/<build>/ for review. */
export async function keepScreenshot(page: Page, build: string, index: number, name: string): Promise<void> {
  const dir = join('test-results', 'phone', build);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${String(index).padStart(2, '0')}-${name.replace(/[^\w]+/g, '-')}.png`) });
}

/** One screen or state of a walk: its name and the steps that bring it up. */
export type Screen = [string, () => Promise<unknown>];

/** The steps that tap `control` and wait until `ready` (a selector) shows. */
export function tapped(page: Page, control: string, ready: string): () => Promise<void> {
  return async () => {
    await page.click(control);
    await page.locator(ready).first().waitFor();
  };
}

/** The sign-in with its forgotten-password link, and the screen the link opens for `user`. */
export function forgottenPasswordScreens(page: Page, user: string): Screen[] {
  return [
    ['sign-in with forgotten password', at(page, '/Login.html', '#forGot')],
    ['forgotten password', async () => {
      await page.fill('#id_username', user);
      await Promise.all([page.waitForURL('**/ForgotPassword.html'), page.click('#forgotLink')]);
      await page.waitForFunction(() => (document.getElementById('id_Secq') as HTMLInputElement).value !== '');
    }],
  ];
}

/** The steps that open the screen at `address` and wait until `ready` (a selector) shows. */
export function at(page: Page, address: string, ready: string): () => Promise<void> {
  return async () => {
    await page.goto(address);
    await page.locator(ready).first().waitFor();
  };
}

/** The app bar of a screen as drawn: its height, colours and font (the first family named). */
export interface AppBarLook {
  height: number;
  background: string;
  color: string;
  font: string;
}

/** The app bar of both builds: the theme's height and colours, the theme's font. */
export const APP_BAR: AppBarLook = { height: 56, background: 'rgb(198, 40, 40)', color: 'rgb(255, 255, 255)', font: 'system-ui' };

export interface WalkFindings {
  small: Record<string, SmallControl[]>;
  lowContrast: Record<string, LowContrast[]>;
  /** Logos that show another client than the build's, or are drawn out of their proportions. */
  logos: Record<string, string[]>;
  /** Buttons left in the browser's own look. */
  plain: Record<string, string[]>;
  /** Back buttons that do not stand at the left end of the app bar. */
  backPlace: Record<string, number>;
  bars: Record<string, AppBarLook>;
}

/** The faults of a walk (everything but the app bars' looks), empty where there are none. */
export function faultsOf(f: WalkFindings): Omit<WalkFindings, 'bars'> {
  return { small: f.small, lowContrast: f.lowContrast, logos: f.logos, plain: f.plain, backPlace: f.backPlace };
}
export const NO_FAULTS = { small: {}, lowContrast: {}, logos: {}, plain: {}, backPlace: {} };

/** The different app-bar looks met on the walk: one, where every screen has the same bar. */
export function oneAppBar(f: WalkFindings): AppBarLook[] {
  const looks = new Map(Object.values(f.bars).map((b) => [JSON.stringify(b), b]));
  return [...looks.values()];
}

/**
 * The logos of the page that show another client than `client` (by their picture's bytes: the build
 * renames the files it bundles), stand in the app bar, or are squashed or stretched.
 */
async function logoFaults(page: Page, client: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const digest = async (url: string) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))).join(',');
    };
    const logos = { own: await digest(`/images/${name}/BOTTOM_LOGO.png`), product: await digest('/images/TALLIVO.png') };
    const faults: string[] = [];
    for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('img'))) {
      const r = img.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || img.closest('[hidden]') || !img.complete || !img.naturalWidth) continue;
      const where = img.id || img.className || 'img';
      const isLogo = img.id === 'clientLogo' || img.id === 'bottomLogo' || img.closest('.bar, footer') !== null || /logo/i.test(img.id + img.className);
      if (!isLogo) continue;
      const picture = await digest(img.src);
      if (img.closest('.bar') && picture === logos.product) faults.push(`${where}: the product logo in the app bar`);
      if (img.id === 'clientLogo' && picture !== logos.own) faults.push(`${where}: not the logo of ${name}`);
      const fit = getComputedStyle(img).objectFit;
      const drawn = r.width / r.height / (img.naturalWidth / img.naturalHeight);
      if (fit === 'fill' && Math.abs(drawn - 1) > 0.05) faults.push(`${where}: drawn ${Math.round(r.width)} x ${Math.round(r.height)}`);
    }
    return faults;
  }, client);
}

/**
 * Buttons in view that the browser draws with its own default look (its outset border or grey face),
 * which no screen of the app's theme leaves.
 */
async function plainButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const probe = document.createElement('button');
    probe.style.all = 'revert';
    document.body.append(probe);
    const face = getComputedStyle(probe).backgroundColor;
    probe.remove();
    const found: string[] = [];
    for (const b of Array.from(document.querySelectorAll<HTMLElement>('button, input[type="button"], input[type="submit"]'))) {
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || b.closest('[hidden]')) continue;
      const s = getComputedStyle(b);
      if (s.borderTopStyle === 'outset' || s.backgroundColor === face) found.push(`${b.id ? '#' + b.id : b.tagName.toLowerCase()} "${(b.textContent ?? '').trim().slice(0, 20)}"`);
    }
    return found;
  });
}

/** The look of the page's app bar and where its back button stands (px from the bar's left end), or null without a bar. */
async function appBarOf(page: Page): Promise<{ look: AppBarLook; backLeft: number | null } | null> {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('header.bar');
    if (!bar || bar.getBoundingClientRect().height === 0) return null;
    const s = getComputedStyle(bar);
    const back = bar.querySelector<HTMLElement>('#back');
    const backLeft = back && back.getBoundingClientRect().width > 0 ? Math.round(back.getBoundingClientRect().left - bar.getBoundingClientRect().left) : null;
    const look = { height: Math.round(bar.getBoundingClientRect().height), background: s.backgroundColor, color: s.color, font: (s.fontFamily.split(',')[0] ?? '').trim() };
    return { look, backLeft };
  });
}

/** Pictures kept so far in this run, by client: the walks of one file number theirs in one sequence. */
const pictures = new Map<string, number>();

/**
 * Opens each screen in turn, lets its overlays settle, and measures it: controls under 44 x 44 px,
 * texts under 4.5 : 1, logos of another client or out of proportion, buttons in the browser's own
 * look, a back button away from the left
 * (except on the screens of `backOnRight`, whose layout puts it there), and the app bar's look, by
 * screen name (only screens with findings). A picture of each is kept under test-results/phone/<client>/.
 */
export async function walkScreens(page: Page, client: string, screens: Screen[], backOnRight: string[] = []): Promise<WalkFindings> {
  const findings: WalkFindings = { small: {}, lowContrast: {}, logos: {}, plain: {}, backPlace: {}, bars: {} };
  let index = pictures.get(client) ?? 0;
  for (const [name, open] of screens) {
    await open();
    // Transitions of overlays settle before measuring.
    await page.waitForTimeout(450);
    const small = await smallControls(page);
    if (small.length) findings.small[name] = small;
    const low = await lowContrastTexts(page);
    if (low.length) findings.lowContrast[name] = low;
    const logos = await logoFaults(page, client);
    if (logos.length) findings.logos[name] = logos;
    const plain = await plainButtons(page);
    if (plain.length) findings.plain[name] = plain;
    const bar = await appBarOf(page);
    if (bar) {
      findings.bars[name] = bar.look;
      if (bar.backLeft !== null && bar.backLeft > 8 && !backOnRight.includes(name)) findings.backPlace[name] = bar.backLeft;
    }
    await keepScreenshot(page, client, ++index, name);
  }
  pictures.set(client, index);
  writeFileSync(join('test-results', 'phone', client, `findings-${screens[0]?.[0].replace(/[^\w]+/g, '-')}.json`), JSON.stringify(findings, null, 1));
  return findings;
}
