// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expandPageParts } from '../pageParts.ts';

/**
 * Resolved from this test's own directory, so the scan of the pages does not depend on the
 * directory the tests are started from.
 */
const www = resolve(import.meta.dirname, '../www');

function pagesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    // Tested before statSync and at every depth, so pages inside such a folder are not held to the
    // rules of the last test.
    if (name === '__e2e__') return [];
    return statSync(full).isDirectory() ? pagesUnder(full) : name.endsWith('.html') ? [full] : [];
  });
}

/** Markup parsed inert (a template's content: nothing loads). */
function parsed(html: string): DocumentFragment {
  const template = document.createElement('template');
  // Only the tags are cut, their content stays, so the title and links of a head end up directly
  // in the fragment. The \b spares longer names: "<header" has no word boundary after "head", and
  // the bar test needs that element.
  template.innerHTML = html.replace(/<\/?(html|head|body)\b[^>]*>/g, '');
  return template.content;
}

/** The page expanded, parsed as a browser would. */
function expanded(html: string, page = 'Zorvak/About.html', client = 'Zorvak'): DocumentFragment {
  return parsed(expandPageParts(html, page, client));
}

describe('shared page parts', () => {
  it('writes the head for the page\'s folder: charset, viewport, title, the theme first and then the page\'s sheets', () => {
    const cases: [string, string[]][] = [
      ['About.html', ['./css/theme.css', './css/Logs.css', './css/field.css']],
      ['Zorvak/About.html', ['../css/theme.css', '../css/Logs.css', '../css/field.css']],
    ];
    // The markup is the same for both pages, so the change from "./css" to "../css" can only come
    // from the page path. The order of the links matters too, as later sheets win over earlier
    // ones of equal weight.
    for (const [page, sheets] of cases) {
      const html = expandPageParts('<head><page-head title="About &amp; more" css="Logs.css field.css" fixed-scale></page-head></head>', page, 'Zorvak');
      // Tested on the raw text, since parsed() removes the head tag that this pattern looks for.
      expect(html).toMatch(/^<head><meta charset="utf-8" \/>/);
      const doc = parsed(html);
      expect(doc.querySelector('title')?.textContent).toBe('About & more');
      expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe('width=device-width, initial-scale=1, user-scalable=no');
      expect(Array.from(doc.querySelectorAll('link')).map((l) => l.getAttribute('href'))).toEqual(sheets);
    }
  });

  it('draws the app bar: back with the title on the left, refresh and home, the page\'s controls, then a menu beside back', () => {
    // Pairs of markup and the bar's children from left to right, with "spacer" parting the two
    // sides. A bare refresh or menu gets its own name as id, while a value such as
    // refresh="refreshFiles" becomes the id.
    const table: [string, string[]][] = [
      ['<app-bar back="About" home></app-bar>', ['back:About', 'spacer', 'home']],
      ['<app-bar menu back="Logs" refresh="refreshFiles" home></app-bar>', ['back:Logs', 'spacer', 'refreshFiles', 'home', 'menu']],
      ['<app-bar menu="menuButton"><button id="cartButton">c</button></app-bar>', ['menuButton', 'spacer', 'cartButton']],
      ['<app-bar back="Categories" refresh home><button id="cartButton">c</button></app-bar>', ['back:Categories', 'spacer', 'refresh', 'home', 'cartButton']],
      ['<app-bar back="Back" back-right home></app-bar>', ['spacer', 'back:Back', 'home']],
      ['<app-bar back="" title-id="backLabel" home></app-bar>', ['back:', 'spacer', 'home']],
    ];
    for (const [markup, order] of table) {
      const bar = expanded(markup).querySelector('header.bar') as HTMLElement;
      // The spacer has no id and so shows by its class. The back button also shows its text, which
      // is why an empty title reads "back:".
      const seen = Array.from(bar.children).map((c) => (c.id === 'back' ? `back:${c.textContent}` : c.id || c.className));
      // The markup stands on both sides so that a failure names the row it came from.
      expect([markup, seen]).toEqual([markup, order]);
      // Icons are drawn, never text glyphs.
      for (const b of Array.from(bar.querySelectorAll('.barButton'))) expect([markup, b.textContent, b.querySelector('svg') !== null]).toEqual([markup, '', true]);
    }
    const doc = expanded('<app-bar back="Feedback" title-id="title" home></app-bar>');
    expect(doc.querySelector('#back #title')?.textContent).toBe('Feedback');
  });

  it('shows the build\'s own client logo in the footer and on the sign-in screens', () => {
    // The page path stays in the Zorvak folder for both clients, so the image folder must follow
    // the client argument and not the page's folder.
    for (const client of ['Zorvak', 'Pelor']) {
      const doc = expanded(
        '<app-footer width="80" height="30"><button id="loadEarlier">L</button></app-footer><client-logo id="splashLogo" alt="Sorry No Image Available!!"></client-logo>',
        'Zorvak/Login.html',
        client,
      );
      const logo = doc.querySelector('#footerLogo #clientLogo') as HTMLImageElement;
      expect([logo.getAttribute('src'), logo.alt, logo.width, logo.height]).toEqual([`../images/${client}/BOTTOM_LOGO.png`, client, 80, 30]);
      // Controls written inside the footer tag come before the logo.
      expect(doc.querySelector('#footerLogo')?.firstElementChild?.id).toBe('loadEarlier');
      expect([doc.querySelector('#splashLogo')?.getAttribute('src'), doc.querySelector('#splashLogo')?.getAttribute('alt')]).toEqual([
        `../images/${client}/BOTTOM_LOGO.png`,
        'Sorry No Image Available!!',
      ]);
    }
  });

  it('refuses an attribute or icon it does not know, so that a typo cannot drop a button unseen', () => {
    // toThrow with a string passes when the message contains it, so the error has to name the
    // misspelled word.
    expect(() => expandPageParts('<app-bar back="A" hmoe></app-bar>', 'A.html', 'Zorvak')).toThrow('unknown attribute "hmoe"');
    expect(() => expandPageParts('<app-icon name="refesh"></app-icon>', 'A.html', 'Zorvak')).toThrow('no icon "refesh"');
  });

  it('every page of the app uses the shared head, and its app bar and footer where it has them', () => {
    for (const file of pagesUnder(www)) {
      const page = relative(www, file);
      const source = readFileSync(file, 'utf8');
      expect([page, source.includes('<page-head')]).toEqual([page, true]);
      // Expanding throws on an unknown attribute or icon, so a misspelling in one of the app's own
      // pages fails here as well.
      const doc = expanded(source, page);
      // Two matches would mean that a page links the theme by hand beside its shared head.
      expect([page, doc.querySelectorAll('link[href$="css/theme.css"]').length]).toEqual([page, 1]);
      // What is left of the parts' tags after expanding, and app bars or footers written by hand.
      const left = doc.querySelectorAll('page-head, app-bar, app-footer, client-logo, app-icon').length;
      // The last two checks search the source, because the expanded page rightly holds a header
      // and a footerLogo element.
      expect([page, left, source.includes('<header'), source.includes('<footer id="footerLogo"')]).toEqual([page, 0, false, false]);
    }
  });
});
