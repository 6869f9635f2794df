// The parts every screen shares, written once and expanded into each page at build time (and by the
// dev server): the head's common lines, the app bar and the footer with the client's logo. A page
// names only what is its own: its title, its stylesheets, which header buttons it has and their ids.
//
//   <page-head title="About" css="Logs.css field.css" fixed-scale></page-head>
//   <app-bar back="About" menu home refresh="refreshFiles"> extra controls </app-bar>
//   <app-footer width="80" height="30"></app-footer>
//   <client-logo id="clientLogo" width="200" height="75"></client-logo>
//   <app-icon name="refresh"></app-icon>   (the app bar's icons, for a screen's own controls)
//
// Attribute values are HTML already (as written in the page) and are copied as they stand.
import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

type Attributes = Map<string, string | true>;

/** The header's icons, drawn in the text colour of the bar. */
const ICONS: Record<string, string> = {
  back: '<path d="M15 5l-7 7 7 7"/>',
  home: '<path d="M4 11.5L12 4l8 7.5"/><path d="M6.5 10v9.5h4v-5h3v5h4V10"/>',
  refresh: '<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M20 4.5v4.5h-4.5"/>',
  menu: '<path d="M4 7h16M4 12h16M4 17h16"/>',
};

export function icon(name: string): string {
  if (!(name in ICONS)) throw new Error(`no icon "${name}"`);
  return `<svg class="barIcon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${ICONS[name]}</svg>`;
}

function parseAttributes(text: string): Attributes {
  const attrs: Attributes = new Map();
  for (const m of text.matchAll(/([\w-]+)(?:="([^"]*)")?/g)) attrs.set(m[1] as string, m[2] ?? true);
  return attrs;
}

/** The attributes of one part, refusing any the part does not know (a typo would drop a button silently). */
function take(tag: string, attrs: Attributes, known: string[]): (name: string) => string | true | undefined {
  for (const name of attrs.keys()) if (!known.includes(name)) throw new Error(`<${tag}>: unknown attribute "${name}"`);
  return (name) => attrs.get(name);
}

/** A button's id: the attribute's value, or the usual id when the attribute stands alone. */
function idOf(value: string | true, usual: string): string {
  return value === true ? usual : value;
}

function text(value: string | true | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Asks for the private file system's root while the page's modules are still loading: a page's first
 * answer takes tens of ms, and every screen's start waits for it (www/js/filesystem.ts takes the
 * request over). Before the stylesheets, which would hold a script after them back.
 */
export const EARLY_FILE_ROOT = 'earlyFileRoot';
const EARLY_SCRIPT = `<script>(function(s){var r=s&&s.getDirectory?s.getDirectory():null;if(r)r.catch(function(){});self.${EARLY_FILE_ROOT}=r})(navigator.storage)</script>`;

function pageHead(attrs: Attributes, prefix: string): string {
  const get = take('page-head', attrs, ['title', 'css', 'fixed-scale']);
  const scale = get('fixed-scale') ? ', user-scalable=no' : '';
  const sheets = ['theme.css', ...text(get('css')).split(/\s+/).filter(Boolean)];
  return [
    '<meta charset="utf-8" />',
    `<meta name="viewport" content="width=device-width, initial-scale=1${scale}" />`,
    `<title>${text(get('title'))}</title>`,
    EARLY_SCRIPT,
    ...sheets.map((s) => `<link rel="stylesheet" href="${prefix}css/${s}" />`),
  ].join('\n    ');
}

function barButton(id: string, label: string, iconName: string, extraClass = ''): string {
  return `<button type="button" id="${id}" class="barButton${extraClass}" aria-label="${label}">${icon(iconName)}</button>`;
}

/**
 * The app bar: the back button with the screen's title on the left (or, on a screen without back, the
 * menu button and the title); at the right refresh and home, then the page's own controls (cart, wish
 * list); a menu beside a back button sits at the right end. `back-right` keeps a screen's back and home together on
 * the right, where its layout puts them there.
 */
function appBar(attrs: Attributes, inner: string): string {
  const get = take('app-bar', attrs, ['id', 'class', 'back', 'title', 'title-id', 'back-right', 'menu', 'refresh', 'home']);
  const back = get('back');
  const menu = get('menu');
  const refresh = get('refresh');
  const home = get('home');
  const titleId = get('title-id');
  const title = text(back ?? get('title'));
  const titleSpan = `<span class="barTitle"${typeof titleId === 'string' ? ` id="${titleId}"` : ''}>${title}</span>`;
  const backButton = back !== undefined ? `<button type="button" id="back" class="barBack">${icon('back')}${titleSpan}</button>` : '';
  const menuButton = menu ? barButton(idOf(menu, 'menu'), 'Menu', 'menu') : '';
  const left: string[] = [];
  const right: string[] = [];
  if (back !== undefined && !get('back-right')) left.push(backButton);
  else if (menu) left.push(menuButton);
  if (back === undefined && (title || titleId)) left.push(titleSpan);
  if (refresh) right.push(barButton(idOf(refresh, 'refresh'), 'Refresh', 'refresh'));
  if (back !== undefined && get('back-right')) right.push(backButton);
  if (home) right.push(barButton(idOf(home, 'home'), 'Home', 'home'));
  if (inner.trim()) right.push(inner.trim());
  if (back !== undefined && menu) right.push(menuButton);
  const id = get('id');
  const classes = ['bar', ...text(get('class')).split(/\s+/).filter(Boolean)].join(' ');
  return [`<header${typeof id === 'string' ? ` id="${id}"` : ''} class="${classes}">`, ...left, '<span class="spacer"></span>', ...right, '</header>']
    .join('\n      ');
}

function appIcon(attrs: Attributes): string {
  const get = take('app-icon', attrs, ['name']);
  return icon(text(get('name')));
}

function clientLogo(attrs: Attributes, prefix: string, client: string): string {
  const passed = ['class', 'title', 'width', 'height'];
  const get = take('client-logo', attrs, ['id', 'alt', ...passed]);
  const rest = passed.map((n) => (typeof get(n) === 'string' ? ` ${n}="${get(n)}"` : '')).join('');
  return `<img id="${text(get('id')) || 'clientLogo'}" src="${prefix}images/${client}/BOTTOM_LOGO.png" alt="${text(get('alt')) || client}"${rest} />`;
}

/** The footer with the client's logo; the page's own controls (inner) stand above the logo. */
function appFooter(attrs: Attributes, inner: string, prefix: string, client: string): string {
  const get = take('app-footer', attrs, ['class', 'width', 'height']);
  const logoAttrs: Attributes = new Map([['id', 'clientLogo']]);
  for (const n of ['width', 'height']) if (typeof get(n) === 'string') logoAttrs.set(n, get(n) as string);
  const cls = typeof get('class') === 'string' ? ` class="${get('class')}"` : '';
  return `<footer id="footerLogo"${cls}>${inner.trim()}${clientLogo(logoAttrs, prefix, client)}</footer>`;
}

/**
 * Expands the shared parts of one page. `page` is the page's path below the app root ("Zorvak/About.html"),
 * which gives the relative prefix of the shared files ("../" there), as the phone loads pages from files.
 */
export function expandPageParts(html: string, page: string, client: string): string {
  const depth = page.split(/[\\/]/).length - 1;
  const prefix = depth ? '../'.repeat(depth) : './';
  return html.replace(/<(page-head|app-bar|app-footer|client-logo|app-icon)\b([^>]*)>([\s\S]*?)<\/\1>/g, (_all, tag: string, attrText: string, inner: string) => {
    const attrs = parseAttributes(attrText);
    if (tag === 'page-head') return pageHead(attrs, prefix);
    if (tag === 'app-bar') return appBar(attrs, inner);
    if (tag === 'app-footer') return appFooter(attrs, inner, prefix, client);
    if (tag === 'app-icon') return appIcon(attrs);
    return clientLogo(attrs, prefix, client);
  });
}

/** The Vite plugin: expands the parts of every page of `root` for the build's client. */
export function pageParts(root: string, client: string): Plugin {
  return {
    name: 'page-parts',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => expandPageParts(html, relative(root, ctx.filename).split(sep).join('/'), client),
    },
  };
}
