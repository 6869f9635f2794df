// @vitest-environment happy-dom
// One spinner style: every loading picture of every screen, and the shared indicator, show the same ring.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadingIndicator, stepProgress } from '../www/js/loadingIndicator';

const www = resolve(import.meta.dirname, '../www');

/**
 * Walks the subfolders depth first and answers the full paths of the .html files.
 */
function pages(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return pages(full);
    return name.endsWith('.html') ? [full] : [];
  });
}

describe('loading indicators', () => {
  it('every loading picture of the screens is the one ring, images/loading.svg', () => {
    // Takes the img tags whose text mentions "loading" in any attribute, whatever the case. A tag
    // without a src gets '' and so fails the check below instead of dropping out.
    const pictures = pages(www).flatMap((file) =>
      Array.from(readFileSync(file, 'utf8').matchAll(/<img\b[^>]*>/g), (m) => m[0])
        .filter((tag) => /loading/i.test(tag))
        .map((tag) => [relative(www, file), /src="([^"]*)"/.exec(tag)?.[1] ?? ''] as const),
    );
    // Without this lower bound, a wrong folder or a pattern that matches nothing would give an
    // empty list and pass the next check.
    expect(pictures.length).toBeGreaterThan(5);
    // Any path before the folder is allowed, so ../images/loading.svg passes, while
    // myimages/loading.svg does not.
    expect(pictures.filter(([, src]) => !/(^|\/)images\/loading\.svg$/.test(src))).toEqual([]);
  });

  it('the shared indicator shows the ring over "Loading..."', () => {
    const box = loadingIndicator('li');
    expect(box.tagName).toBe('LI');
    expect(box.textContent).toBe('Loading...');
    // The picture is the ring's file (inlined by the test's bundler, an asset address in the build).
    const src = box.querySelector('img')?.getAttribute('src') ?? '';
    // For an inlined picture the address is decoded and searched for the file's first 40
    // characters, with double quotes turned into single ones as in the inlined form.
    expect(src.endsWith('/images/loading.svg') || decodeURIComponent(src).includes(readFileSync(join(www, 'images/loading.svg'), 'utf8').trim().slice(0, 40).replace(/"/g, "'"))).toBe(true);
  });

  it('the progress line counts the steps done, never past the last', () => {
    const host = document.createElement('div');
    const progress = stepProgress(host, 3);
    const line = () => [host.querySelector('span')?.textContent, host.querySelector('progress')?.value];
    expect(line()).toEqual(['Loading 0 of 3', 0]);
    progress.step();
    expect(line()).toEqual(['Loading 1 of 3', 1]);
    // With the step above this makes five steps of three; the text and the bar must both stop at
    // 3.
    for (let i = 0; i < 4; i++) progress.step();
    expect(line()).toEqual(['Loading 3 of 3', 3]);
  });
});
