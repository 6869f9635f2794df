/*
 * Runs the two picture steps, downloadImages and ShowImages, against the real database module,
 * with the file queue and the table loader replaced by doubles. A test fills a table through
 * `table`, which also sets what the loader will answer, then starts a step through `answerOf` and
 * reads the table back to see which paths were stored. `queued` and `loaderAnswer` are shared by
 * the doubles and the tests, so the table has to be filled before the step starts. Time runs on a
 * fake clock, which makes the wait after a download measurable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so its factory runs before this line. That works because
 * the array is touched only when a queue function is called, not when it is made.
 */
const queued: { kind: string; source: string; fileName: string }[] = [];
let loaderAnswer: unknown = null;
vi.mock('../www/js/filesystem', () => {
  // `kind` records which of the two functions a step chose: one fetches a file only when it is
  // missing, the other fetches it every time.
  const queue = (kind: string) => (source: string, fileName: string, folder: string, cb?: (path: string) => void) => {
    // As the file functions do: a name that is not one path segment queues nothing and answers "".
    if (fileName.includes('/')) return void cb?.('');
    queued.push({ kind, source, fileName });
    cb?.('file:///' + folder + '/' + fileName);
  };
  return { fileTransferQueue: queue('ifMissing'), refreshFileTransferQueue: queue('always') };
});
vi.mock('../www/js/serverTables', () => ({
  createDynamicTable: (...args: unknown[]) => {
    const cb = args[args.length - 1] as (answer: unknown) => void;
    // Answers in a later turn, as a real request would, and through setTimeout so that the reply
    // falls under the fake clock.
    setTimeout(() => cb(loaderAnswer), 0);
  },
}));

import { PROMO_DOWNLOAD_WAIT_MS, PROMO_TABLE, ShowImages, downloadImages, productFeedbackTable } from '../www/js/Zorvak/ImageDownLoad';
import { createNewTables, initDatabase, insertAll, readRecords, type Row } from '../www/js/database';
import { resetDatabaseForTests, whenDatabasesIdle } from '../www/platform/sqldb';

/**
 * Creates and fills a table and makes its rows the loader's next answer; with no rows that answer
 * is null. The wait for the database matters because insertAll is not awaited itself.
 */
async function table(name: string, parameters: string, rows: Row[]): Promise<void> {
  await new Promise((r) => createNewTables(`CREATE TABLE IF NOT EXISTS ${name} (${parameters})`, false, '', name, '', r));
  insertAll(name, rows);
  await whenDatabasesIdle();
  loaderAnswer = rows.length ? rows : null;
}

const read = (name: string) => new Promise<Row[] | null>((r) => readRecords(name, 'ORDER BY _id', r));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The database is cleared before initDatabase, which then builds the base tables anew for each
  // test.
  resetDatabaseForTests();
  await new Promise<void>((r) => initDatabase(() => r()));
  queued.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Resolves with the step's answer and the time (fake clock) at which it came. */
async function answerOf<T>(start: (cb: (v: T) => void) => void): Promise<{ value: T; at: number }> {
  // Only setTimeout and Date are faked, so other scheduling, such as promise callbacks, still runs
  // by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  const t0 = Date.now();
  let result: { value: T; at: number } | null = null;
  start((value) => (result = { value, at: Date.now() - t0 }));
  // At most 200 turns of 50 ms, that is 10 seconds of fake time, well beyond the 3000 ms wait.
  // Each turn also lets pending database work end, since the step may set its next timer only
  // after that.
  for (let i = 0; i < 200 && !result; i++) {
    await vi.advanceTimersByTimeAsync(50);
    await whenDatabasesIdle();
  }
  if (!result) throw new Error('the step never called back');
  return result;
}

describe('downloadImages', () => {
  const run = () => answerOf<Row[] | null>((cb) => downloadImages(PROMO_TABLE.tableName, PROMO_TABLE.url, PROMO_TABLE.fieldNames, PROMO_TABLE.parameters, cb));

  it('queues the missing pictures, stores their paths and goes on 3000 ms after the last one', async () => {
    // The text "undefined" marks a missing value. p1 has a key but no path and is fetched; p2 has
    // no key and is skipped, yet both rows are handed to the callback.
    await table('promoImages', PROMO_TABLE.parameters, [
      { _id: 'p1', blobKey: 'promo-1.png', fileName: 'promo-1.png', filePath: 'undefined' },
      { _id: 'p2', blobKey: 'undefined', fileName: 'x.png', filePath: 'undefined' },
    ]);
    const { value, at } = await run();
    expect(value).toHaveLength(2);
    expect(at).toBeGreaterThanOrEqual(PROMO_DOWNLOAD_WAIT_MS);
    expect(queued).toEqual([{ kind: 'ifMissing', source: 'promo-1.png', fileName: 'promo-1.png' }]);
    expect((await read('promoImages'))?.map((r) => r.filePath)).toEqual([
      'file:///Android/data/com.quillora.zorvak.app/Zorvak/images/promo-1.png',
      'undefined',
    ]);
  });

  it('with every path stored goes on at once and asks again for pictures whose file may be missing', async () => {
    // The path is already stored, so there is nothing to wait for, but the file is still queued in
    // case it has gone from the device.
    await table('promoImages', PROMO_TABLE.parameters, [{ _id: 'p1', blobKey: 'promo-1.png', fileName: 'promo-1.png', filePath: 'file:///x/promo-1.png' }]);
    const { at } = await run();
    expect(at).toBeLessThan(PROMO_DOWNLOAD_WAIT_MS);
    expect(queued).toEqual([{ kind: 'ifMissing', source: 'promo-1.png', fileName: 'promo-1.png' }]);
  });

  it.each([null, 'SUCCESS'])('a loader answer %j calls back null at once', async (answer) => {
    loaderAnswer = answer;
    expect((await run()).value).toBeNull();
  });
});

describe('ShowImages', () => {
  const fb = productFeedbackTable('Karnataka');
  const run = () => answerOf<string | null>((cb) => ShowImages(fb.tableName, fb.url, fb.fieldNames, fb.parameters, fb.indexName, fb.indexCols, cb));

  it('queues every thumbnail again and stores its path; rows without a thumbnail key still count', async () => {
    // f2 has no thumbnail key and queues nothing. It must still be counted, or the step would wait
    // for it and never answer "completed". Its thumbPath stays null because nothing is written.
    await table(fb.tableName, fb.parameters, [
      { _id: 'f1', fileName: 'f1.png', thumbBlobkey: 'f1-thumb.png' },
      { _id: 'f2', fileName: 'f2.png', thumbBlobkey: 'undefined' },
    ]);
    expect((await run()).value).toBe('completed');
    expect(queued).toEqual([{ kind: 'always', source: 'f1-thumb.png', fileName: 'thumb_f1.png' }]);
    expect((await read(fb.tableName))?.map((r) => r.thumbPath)).toEqual([
      'file:///Android/data/com.quillora.zorvak.app/Zorvak/images/thumb_f1.png',
      null,
    ]);
  });

  it('a row whose file name is refused counts without a path, in both image steps', async () => {
    // The name of f1 still contains a slash with the thumb_ prefix in front, so the queue double
    // answers with an empty path. That answer counts towards the end but is not stored.
    await table(fb.tableName, fb.parameters, [
      { _id: 'f1', fileName: '../f1.png', thumbBlobkey: 'f1-thumb.png' },
      { _id: 'f2', fileName: 'f2.png', thumbBlobkey: 'f2-thumb.png' },
    ]);
    expect((await run()).value).toBe('completed');
    expect((await read(fb.tableName))?.map((r) => r.thumbPath)).toEqual([null, 'file:///Android/data/com.quillora.zorvak.app/Zorvak/images/thumb_f2.png']);
    // The same rule in the other step: filePath keeps its earlier text "undefined" and is not
    // overwritten with an empty path.
    await table('promoImages', PROMO_TABLE.parameters, [{ _id: 'p1', blobKey: 'k', fileName: 'a/b.png', filePath: 'undefined' }]);
    const promos = await answerOf<Row[] | null>((cb) => downloadImages(PROMO_TABLE.tableName, PROMO_TABLE.url, PROMO_TABLE.fieldNames, PROMO_TABLE.parameters, cb));
    expect(promos.value).toHaveLength(1);
    expect((await read('promoImages'))?.map((r) => r.filePath)).toEqual(['undefined']);
  });

  it('the feedback request carries the state', () => {
    expect(fb.url).toContain('cnName=ZorvakProductFeedBack&projCns=_id,fileName,blobKey,thumbBlobkey,code,cat,sCat,sku,state,sourceFileSize,thumbFileSize&cnVal@@state=Karnataka');
  });
});
