// Data lists in the browser: the start-up stores the help-desk tree in the device data folder in the
// list format (encoded twice), and the cached copy answers again without a request.
import { describe, expect, it } from 'vitest';
import type { TestApp } from './harness';
import { HOME_SCREEN, useSignedInApp } from './flows';

const LIST_FILE = ['Android', 'data', 'com.quillora.zorvak.app', 'Zorvak', 'ZorvakHelpDesk.json'];

describe('data lists', () => {
  let app: TestApp;
  useSignedInApp((started) => (app = started));

  it('keeps the help-desk tree of the start-up as a data list that decodes twice into the tree', async () => {
    const content = await app.page.evaluate(async (segments) => {
      let dir = await navigator.storage.getDirectory();
      for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      return (await (await dir.getFileHandle(segments[segments.length - 1])).getFile()).text();
    }, LIST_FILE);
    const tree = JSON.parse(JSON.parse(JSON.parse(content)));
    expect(tree.title).toBe('Help Desk');
    expect(tree.children.element.map((n: { title: string }) => n.title)).toContain('Motor Fault');
  });

  it('answers from the cached list at the next start-up without asking the server', async () => {
    let treeRequests = 0;
    app.page.on('request', (r) => {
      if (r.url().includes('action=fetchFilterData')) treeRequests++;
    });
    await app.page.goto('/Zorvak/index.html');
    await app.page.waitForURL(HOME_SCREEN, { timeout: 30_000 });
    expect(treeRequests).toBe(0);
  });
});
