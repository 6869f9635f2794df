// The store screen's loads after the items, with the configuration switched to the client that has
// them (`Lunavel`) and to one that has none, against a small fixture of the three replies.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

const FIXTURE = (name: string) => readFileSync(new URL('./fixtures/lunavel/' + name + '.json', import.meta.url), 'utf8');

interface Download {
  kind: 'ifMissing' | 'always';
  source: string;
  fileName: string;
  folder: string;
}

/** The modules of a screen of the build of `client`, over a scripted server and an in-memory data folder. */
async function screenOf(client: string) {
  vi.resetModules();
  vi.doMock('../www/platform/navigation', () => ({ openScreen: () => Promise.resolve(), beforeLeave: () => {}, flushBeforeLeave: () => Promise.resolve() }));
  vi.doMock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));
  vi.doMock('../www/base/build', async (importOriginal) => ({
    ...(await importOriginal<object>()),
    clientFolderName: client,
    directoryName: client,
    Package_Name: `com.quillora.${client.toLowerCase()}.app`,
    appJobsFile: `${client}AppJobs.xml`,
    configFile: `${client}Config.xml`,
  }));
  const downloads: Download[] = [];
  vi.doMock('../www/js/filesystem', () => {
    const queue = (kind: Download['kind']) => (source: string, fileName: string, folder: string, cb?: (path: string) => void) => {
      downloads.push({ kind, source, fileName, folder });
      cb?.(folder + '/' + fileName);
    };
    return {
      IMAGES_FOLDER: `Android/data/com.quillora.${client.toLowerCase()}.app/${client}/images`,
      initFileSystem: (cb?: () => void) => cb?.(),
      fileTransferQueue: queue('ifMissing'),
      refreshFileTransferQueue: queue('always'),
    };
  });
  const support = await import('./support/gateway');
  const { flush } = await import('./support/flush');
  const extras = await import('../www/js/storeItemExtras');
  const { readRecords } = await import('../www/js/database');
  const { useDataFolderFiles } = await import('../www/js/dataLists');
  await support.freshScreen('/SelectStore.html');
  await support.storeProperties({ user: 'field7', password: 'pw', token: 't' });
  const folder = support.memoryDataFolder();
  useDataFolderFiles(folder.access);
  return {
    downloads,
    folder,
    flush,
    /** Scripts the three replies by collection; `promotions` replaces the fixture's promotion reply. */
    serve(promotions = FIXTURE('Promotions')) {
      return support.scriptServer((url) => {
        const name = new URL(url).searchParams.get('cnName') ?? '';
        return name === 'Promotions' ? promotions : FIXTURE(name);
      });
    },
    run: (refreshing: boolean) => support.answer<void>((done) => extras.loadItemExtras(refreshing, done)),
    rows: (table: string) => support.answer<Record<string, unknown>[] | null>((done) => readRecords(table, 'ORDER BY _id', done)),
  };
}

const collections = (sent: string[]) => sent.map((u) => new URL(u).searchParams.get('cnName'));

afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('../www/base/build');
  vi.doUnmock('../www/js/filesystem');
});

describe('the store screen\'s loads after the items', () => {
  it('for the client that has them: the two lists, the asset images with a blob key and a local name, and the promotion table, in turn', async () => {
    const s = await screenOf('Lunavel');
    const sent = s.serve();
    await s.run(false);
    await s.flush();
    expect(collections(sent)).toEqual(['SubcategoryPercentage', 'SecondaryUnit', 'Promotions']);
    expect(JSON.parse(JSON.parse(s.folder.files.get('LunavelSubcategoryPercentage.json') as string))).toBe(FIXTURE('SubcategoryPercentage').replace(/&amp;/g, '&'));
    expect(s.folder.files.has('LunavelSecondaryAssets.json')).toBe(true);
    // Only the records with a blob key and a name after "::"; at the start each is fetched again.
    const images = 'Android/data/com.quillora.lunavel.app/Lunavel/images';
    expect(s.downloads).toEqual([
      { kind: 'always', source: 'blob-freezer', fileName: 'freezer.jpg', folder: images },
      { kind: 'always', source: 'blob-umbrella', fileName: 'umbrella.png', folder: images },
    ]);
    // The promotion table keeps its configured fields only.
    expect(await s.rows('LunavelPromotions')).toEqual([
      { _id: 'p1', promoName: 'Summer cones', subCategory: 'Cones', fileName: 'summer.jpg', blobKey: 'blob-summer', startDate: '01-04-2025', endDate: '30-06-2025' },
      { _id: 'p2', promoName: 'Family tubs', subCategory: 'Cups & Tubs', fileName: 'tubs.jpg', blobKey: 'blob-tubs', startDate: '01-05-2025', endDate: '31-05-2025' },
    ]);

    // The next start uses what is stored: no request; the images are asked for again.
    sent.length = 0;
    s.downloads.length = 0;
    await s.run(false);
    await s.flush();
    expect(sent).toEqual([]);
    expect(s.downloads.map((d) => d.source)).toEqual(['blob-freezer', 'blob-umbrella']);

    // A refresh fetches all three again and replaces the table; images only where missing.
    s.downloads.length = 0;
    const again = s.serve(JSON.stringify([{ _id: 'p3', promoName: 'Monsoon cups', subCategory: 'Cups & Tubs' }]));
    await s.run(true);
    await s.flush();
    expect(collections(again)).toEqual(['SubcategoryPercentage', 'SecondaryUnit', 'Promotions']);
    expect(s.downloads.map((d) => [d.kind, d.source])).toEqual([['ifMissing', 'blob-freezer'], ['ifMissing', 'blob-umbrella']]);
    expect((await s.rows('LunavelPromotions'))?.map((r) => r.promoName)).toEqual(['Monsoon cups']);
  });

  it('goes on to the next load when a list cannot be had, and ends after the table', async () => {
    const s = await screenOf('Lunavel');
    const { FAIL, scriptServer } = await import('./support/gateway');
    const sent = scriptServer(FAIL);
    await s.run(false);
    expect(collections(sent)).toEqual(['SubcategoryPercentage', 'SecondaryUnit', 'Promotions']);
    expect(s.downloads).toEqual([]);
    expect(s.folder.files.size).toBe(0);
  });

  it.each(['Pelor', 'Zorvak'])('for %s, which has none, ends at once without a request', async (client) => {
    const s = await screenOf(client);
    const sent = s.serve();
    await s.run(false);
    await s.run(true);
    expect(sent).toEqual([]);
    expect(s.downloads).toEqual([]);
  });
});
