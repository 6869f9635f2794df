/*
 * Checks that a request larger than the configured limits is stopped with 413 and a text naming
 * the limit, and that one failing request neither stops the server nor puts credentials in the
 * log. The raw sender writes bodies that a form builder would not produce, such as a false
 * declared length or a part that is not closed. Well-formed jobs go through the fixture's upload
 * helper instead. After several refusals the tests also read the job table to see that nothing was
 * stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { useServer } from './fixture.ts';
import { receivedJobs } from '../../server/uploads.ts';

const MB = 1024 * 1024;
/**
 * The limits are small and differ from one another, so the tests stay quick and the number in an
 * answer shows which limit was met.
 */
const srv = useServer({ maxJobBytes: 4 * MB, maxFileBytes: 1 * MB, maxFiles: 5, maxFieldBytes: 64 * 1024, maxBodyBytes: 16 * 1024 });

/**
 * Sends a POST that declares `declared` bytes (or none: chunked) and writes `send` bytes in 64 KB
 * pieces as long as the server reads; answers the status and text as soon as the server answers.
 */
function rawPost(
  path: string,
  opts: { declared?: number; send: number; type?: string; prefix?: string; method?: string },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'Content-Type': opts.type ?? 'multipart/form-data; boundary=XyZ' };
    // Without a declared length Node sends the body chunked, and the server can learn its size
    // only by counting.
    if (opts.declared !== undefined) headers['Content-Length'] = opts.declared;
    const req = request(`${srv.url}${path}`, { method: opts.method ?? 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // An error that arrives after the reply has ended changes nothing, since the promise is
    // already resolved.
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let sent = 0;
    const pump = () => {
      // The prefix goes out once: when pump runs again after a drain, sent is already above zero.
      if (sent === 0 && opts.prefix) req.write(opts.prefix);
      while (sent < opts.send) {
        sent += chunk.length;
        // A false result means the socket's buffer is full. Writing pauses until it drains, so the
        // sender goes no faster than the server reads.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('bounded input', () => {
  it('refuses a body declared larger than the limit with 413 before looking at the credentials', async () => {
    // The mock wraps the real check and still calls it, so it only records whether the check was
    // reached. The finally block takes the real function back out of the mock.
    const check = vi.fn(srv.server.app.credentialCheck);
    srv.server.app.setCredentialCheck(check);
    try {
      // Only 2 MB of the declared 1024 MB are sent, so the refusal has to come from the
      // Content-Length header.
      const upload = await rawPost('/quilloraserver/index?action=zorvakordermobi', { declared: 1024 * MB, send: 2 * MB });
      expect(upload).toEqual({ status: 413, text: 'Request too large: an upload job is at most 4 MB' });
      const read = await rawPost(`/quilloraserver/index?action=fetchdata&cnName=Contact${srv.creds('dealer1')}`, { declared: 100 * MB, send: MB, type: 'text/plain', method: 'GET' });
      expect(read).toEqual({ status: 413, text: 'Request too large: a request body is at most 16 KB' });
      expect(check).not.toHaveBeenCalled();
    } finally {
      srv.server.app.setCredentialCheck(check.getMockImplementation()!);
    }
  });

  it('stops reading a signed-in chunked upload at the job limit, keeping neither the bytes in memory nor on disk', async () => {
    const heapBefore = process.memoryUsage().heapUsed;
    // The file part is opened but has no closing boundary, so every byte that follows counts as
    // content of a.bin.
    const prefix = '--XyZ\r\nContent-Disposition: form-data; name="reqId"\r\n\r\nbig\r\n--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\n';
    // 64 MB sent against a 4 MB job limit: the file part passes the 1 MB file limit first.
    const answer = await rawPost(`/quilloraserver/index?action=uploadHelpDesk${srv.creds('dealer1')}`, { send: 64 * MB, prefix });
    expect(answer).toEqual({ status: 413, text: 'Upload too large: a file is at most 1 MB' });
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(32 * MB);
    const uploads = join(srv.server.app.settings.dataDir, 'uploads');
    // The folder may not exist when no file was ever kept; that counts as empty too.
    expect(existsSync(uploads) ? readdirSync(uploads) : []).toEqual([]);
    expect(receivedJobs(srv.server.app.db, 'uploadHelpDesk')).toEqual([]);
  });

  it.each([
    ['more files than a job carries', { files: 6, fileBytes: 10 }, 'Upload too large: a job carries at most 5 files'],
    ['a text part past its limit', { files: 0, fileBytes: 0, job: 'j'.repeat(65 * 1024) }, 'Upload too large: a text part is at most 64 KB'],
    ['a file past its limit', { files: 2, fileBytes: 1.5 * MB }, 'Upload too large: a file is at most 1 MB'],
  ])('answers 413 for %s', async (_name, shape, text) => {
    const files: [string, Blob][] = Array.from({ length: shape.files }, (_, i) => [`f${i}.png`, new Blob([Buffer.alloc(shape.fileBytes)])]);
    // Only the text part case has a job of its own; the others leave that field to the helper.
    const answer = await srv.upload('uploadHelp', { reqId: 'limits', ...('job' in shape ? { job: shape.job } : {}) }, { files });
    expect(answer).toEqual({ status: 413, text });
    expect(receivedJobs(srv.server.app.db, 'uploadHelp')).toEqual([]);
  });

  it('counts a chunked job\'s bytes as they arrive: files each within their limit stop at the job limit', async () => {
    // Each part holds 943,718 bytes, under the 1 MB file limit. Four make 3,774,872, still below
    // the job limit of 4,194,304; the fifth would bring 4,718,590, so reading stops within it.
    const part = (i: number) => `\r\n--XyZ\r\nContent-Disposition: form-data; name="file"; filename="p${i}.jpg"\r\n\r\n${'p'.repeat(0.9 * MB)}`;
    const prefix = '--XyZ\r\nContent-Disposition: form-data; name="reqId"\r\n\r\nchunked' + [0, 1, 2, 3, 4].map(part).join('');
    // With send at 0 the prefix is the whole body, and no length is declared.
    const answer = await rawPost(`/quilloraserver/index?action=uploadHelp${srv.creds('dealer1')}`, { send: 0, prefix });
    expect(answer).toEqual({ status: 413, text: 'Upload too large: a job is at most 4 MB' });
  });

  it('takes a job within the limits: three photos just under 1 MB each', async () => {
    // Each photo is filled with its own index, so the check on p2.jpg also shows that files were
    // not swapped. Together they stay just under 3 MB, inside the 4 MB job limit.
    const files: [string, Blob][] = [0, 1, 2].map((i) => [`p${i}.jpg`, new Blob([Buffer.alloc(MB - 1024, i)])]);
    srv.server.app.uploadActions.add('photoProbe'); // a probe action the receiver takes like the app's, stored only
    expect(JSON.parse((await srv.upload('photoProbe', { reqId: 'photos' }, { files })).text)).toEqual({ status: 'taken' });
    const [job] = receivedJobs(srv.server.app.db, 'photoProbe');
    expect(Object.keys(job.files)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg']);
    expect(readFileSync(job.files['p2.jpg']).equals(Buffer.alloc(MB - 1024, 2))).toBe(true);
  });
});

describe('failures of one request', () => {
  it('answer 500 and are logged without the request address, which carries the password', async () => {
    // The replaced console.error keeps the expected failure out of the test output and records its
    // arguments for the checks below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    srv.server.app.uploadProcessor('uploadFeedback', () => {
      throw new Error('feedback store is down');
    });
    try {
      expect((await srv.upload('uploadFeedback', { reqId: 'f-1' })).status).toBe(500);
      const lines = logged.mock.calls.flat().map(String);
      expect(lines.some((l) => l.includes('feedback store is down'))).toBe(true);
      // The upload's address carried these credentials in its query, so a log line that quoted the
      // address would be caught here.
      expect(lines.some((l) => l.includes('dealer1@123') || l.includes('tokenPass'))).toBe(false);
      // The server goes on serving.
      expect(JSON.parse((await srv.get(`action=fetchdata&cnName=Application_Version${srv.creds('dealer1')}`)).text)).toEqual([{ appVersion: '1.0.0' }]);
    } finally {
      logged.mockRestore();
    }
  });
});
