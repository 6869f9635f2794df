/*
 * Tests what upload jobs leave on the server's disk: refused jobs keep no files, the files of one
 * user stay within a bound, and rows from an older table are measured by their files. The first
 * two tests send real photos to a server with a small limit and then look at its folder and job
 * rows. The last one works on a database and folder of its own.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { useServer } from './fixture.ts';
import { ensureUploadTable, heldBytes, receivedJobs } from '../../server/uploads.ts';

const KB = 1024;
/**
 * Set to 1024 KB, the 1 MB named in the refusal, so that a few small photos are enough to reach
 * it.
 */
const srv = useServer({ maxUserUploadBytes: 1024 * KB });

/** Every file below the server's upload folder. */
function uploadedFiles(): string[] {
  const root = join(srv.server.app.settings.dataDir, 'uploads');
  return existsSync(root) ? readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : [];
}

/**
 * Zero-filled, since just the size matters: photo(100) is 102400 bytes.
 */
const photo = (kb: number): [string, Blob][] => [['photo.jpg', new Blob([new Uint8Array(kb * KB)])]];

describe('files of upload jobs on the server\'s disk', () => {
  it('are removed with a refused job', async () => {
    srv.server.app.uploadProcessor('uploadAttendance', () => ({ refuse: 'Server-Client Date Mismatch' }));
    for (let i = 0; i < 10; i++) {
      expect(JSON.parse((await srv.upload('uploadAttendance', { reqId: `late-${i}` }, { files: photo(100) })).text)).toEqual({ status: 'refused', reason: 'Server-Client Date Mismatch' });
    }
    expect(uploadedFiles()).toEqual([]);
    // The refused jobs keep their rows, but with an empty file map, so no row points to a file
    // that was removed.
    expect(receivedJobs(srv.server.app.db, 'uploadAttendance').map((j) => [j.outcome, j.files])).toEqual(Array.from({ length: 10 }, () => ['refused', {}]));
  });

  it('hold at most the bound of one user: a job past it is refused with its reason and keeps nothing', async () => {
    const send = (reqId: string, kb: number, user = 'dealer1') => srv.upload('persistDeviceInfo', { reqId }, { user, files: kb ? photo(kb) : [] }).then((a) => JSON.parse(a.text));
    expect(await send('d-1', 400)).toEqual({ status: 'taken' });
    expect(await send('d-2', 400)).toEqual({ status: 'taken' });
    // The two jobs before hold 800 KB, and 400 more would make 1200, above 1024.
    expect(await send('d-3', 400)).toEqual({ status: 'refused', reason: "Upload refused: the files of one user's jobs hold at most 1 MB on the server" });
    // A repeat of a taken job is still dropped as taken; a job without files, and another user's, go through.
    expect(await send('d-2', 400)).toEqual({ status: 'taken' });
    expect(await send('d-4', 0)).toEqual({ status: 'taken' });
    expect(await send('d-1', 400, 'dealer2')).toEqual({ status: 'taken' });
    // The files of d-1 and d-2 from dealer1 and of d-1 from dealer2; d-4 brought none.
    expect(uploadedFiles()).toHaveLength(3);
    expect(heldBytes(srv.server.app.db, 'dealer1')).toBe(800 * KB);
  });

  it('of an earlier data folder are counted as they lie on disk', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvak-held-'));
    const db = new Database(':memory:');
    try {
      writeFileSync(join(dir, 'a.jpg'), new Uint8Array(3000));
      // Built by hand with no column for file sizes, so the held bytes have to be found from the
      // paths in `files`.
      db.exec(`CREATE TABLE upload_jobs (id INTEGER PRIMARY KEY AUTOINCREMENT, reqId TEXT NOT NULL, action TEXT NOT NULL, user TEXT NOT NULL,
        job TEXT NOT NULL, args TEXT NOT NULL, files TEXT NOT NULL, outcome TEXT NOT NULL, reason TEXT NOT NULL DEFAULT '',
        repeats INTEGER NOT NULL DEFAULT 0, receivedAt INTEGER NOT NULL)`);
      const insert = db.prepare("INSERT INTO upload_jobs (reqId, action, user, job, args, files, outcome, receivedAt) VALUES (?, 'a', 'dealer1', '{}', '[]', ?, ?, 0)");
      // gone.jpg is not written to the folder, so it must add nothing to the sum instead of
      // causing an error.
      insert.run('old-1', JSON.stringify({ 'a.jpg': join(dir, 'a.jpg'), 'gone.jpg': join(dir, 'gone.jpg') }), 'taken');
      // Points to the same existing file, but as a refused job it must not count; otherwise the
      // sum would be 6000.
      insert.run('old-2', JSON.stringify({ 'a.jpg': join(dir, 'a.jpg') }), 'refused');
      ensureUploadTable(db);
      // The second call must leave an already prepared table as it is, without failing or adding
      // the sizes again.
      ensureUploadTable(db);
      expect(heldBytes(db, 'dealer1')).toBe(3000);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
