// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * vi.mock is hoisted above the other statements. vi.hoisted creates the array early too, so the
 * mocked showAlert has a place to record into however soon the module is loaded.
 */
const alerts = vi.hoisted(() => [] as unknown[]);
vi.mock('../www/js/basicLoad', () => ({ showAlert: (m: unknown) => void alerts.push(m), getUser: () => 'dealer1' }));

const { capturePhoto, legacyUploadSettings, sendComplaints, uploadFile, uploadPhoto } = await import('../www/js/fileUploads');
const { setFileErrorHandler, fail } = await import('../www/js/filesystem');
const { bridgeTest } = await import('../www/platform/bridge');

interface Received {
  method: string;
  url: string;
  type: string;
  body: string;
}

/** A local legacy host: records every request and answers by path. */
let server: Server;
let base = '';
const received: Received[] = [];
/**
 * Status of the answers to posts; a test changes it to play a failing server.
 */
let status = 200;
/**
 * Latin-1 maps each byte to one character and back, so bytes above 127 survive when bodies are
 * compared as strings. UTF-8 would alter them.
 */
const PICTURE = Buffer.from('\xff\xd8 picture bytes \xff\xd9', 'latin1');

beforeAll(async () => {
  server = createServer(async (req: IncomingMessage, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // The page's origin differs from this server's, so requests may be preceded by a preflight. It
    // is answered before the recording below, which keeps `received` to the real requests.
    if (req.method === 'OPTIONS') return void res.end();
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    received.push({ method: req.method!, url: req.url!, type: String(req.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString('latin1') });
    // This path and the next answer before `status` is applied. With status 403 the picture can
    // still be read, and only the upload is refused.
    if (req.url === '/pics/IMG_1.jpg') return void res.end(PICTURE);
    // The blanks and the line break around the address are deliberate: the form must still arrive
    // at /formReceiver, so the caller has to trim the answer.
    if (req.url === '/uploadAddress') return void res.end('  ' + base + '/formReceiver \n');
    res.statusCode = status;
    res.end('thanks');
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, which is
  // why `base` is filled in afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let backClicks: number;
let fileErrors: Record<string, unknown>[];
beforeEach(() => {
  received.length = 0;
  alerts.length = 0;
  status = 200;
  // The settings object is shared with the module under test and some tests empty its fields, so
  // both addresses are set again before each test.
  legacyUploadSettings.host = base;
  legacyUploadSettings.photoUploadAddress = base + '/photos';
  // The user field starts empty, so a user name found in a sent form must have been filled in by
  // the upload.
  document.body.innerHTML = `<button id="back"></button><button id="busypop"></button><div id="myPopupDiv"></div>
    <textarea id="complaintBoxText"></textarea><input id="complaintBoxAddress">
    <form><input id="user" name="user"><input name="note" value="a & b"></form>`;
  backClicks = 0;
  document.getElementById('back')!.addEventListener('click', () => backClicks++);
  fileErrors = [];
  setFileErrorHandler((e) => void fileErrors.push(e as unknown as Record<string, unknown>));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The handler is module state and would otherwise keep writing into this test's array.
  setFileErrorHandler(fail);
  bridgeTest.reset();
  vi.restoreAllMocks();
});

describe('sendComplaints', () => {
  it('posts the two texts to the legacy host and then goes back', async () => {
    (document.getElementById('complaintBoxText') as HTMLTextAreaElement).value = 'Fan hums & stops';
    (document.getElementById('complaintBoxAddress') as HTMLInputElement).value = 'MG Road 5';
    await sendComplaints();
    // URLSearchParams decodes the body. 'Fan hums & stops' comes back whole only if the ampersand
    // was encoded; a bare one would cut the text at 'Fan hums '.
    expect(received.map((r) => [r.method, r.url, new URLSearchParams(r.body).get('text'), new URLSearchParams(r.body).get('address')])).toEqual([
      ['POST', '/complaints', 'Fan hums & stops', 'MG Road 5'],
    ]);
    expect([alerts, backClicks]).toEqual([[], 1]);
  });

  // The last column is the number of requests that reach the server: none without a host, one when
  // the server itself answers 500. Both cases must end in exactly one alert and no step back.
  it.each([
    ['no host set', () => void (legacyUploadSettings.host = ''), 0],
    ['an answer other than 2xx', () => void (status = 500), 1],
  ])('with %s passes the error to showAlert and stays', async (_case, arrange, requests) => {
    arrange();
    await sendComplaints();
    expect(received).toHaveLength(requests);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toBeInstanceOf(Error);
    expect(backClicks).toBe(0);
  });
});

describe('uploadFile', () => {
  it('asks the legacy host for the address, sends the form there with the user and goes back once sent', async () => {
    let busy = 0;
    document.getElementById('busypop')!.addEventListener('click', () => busy++);
    await uploadFile();
    // The order matters, because the second request goes to the address that the first one
    // returned.
    expect(received.map((r) => [r.method, r.url])).toEqual([['GET', '/uploadAddress'], ['POST', '/formReceiver']]);
    expect(received[1].type).toMatch(/^multipart\/form-data/);
    expect(received[1].body).toMatch(/name="user"\r\n\r\ndealer1\r\n/);
    // Multipart bodies carry field values unencoded, so the ampersand appears as it is.
    expect(received[1].body).toMatch(/name="note"\r\n\r\na & b\r\n/);
    expect(document.querySelector('form')!.action).toBe(base + '/formReceiver');
    expect(document.getElementById('myPopupDiv')!.hidden).toBe(true);
    expect([busy, backClicks, alerts]).toEqual([1, 1, []]);
  });

  it('without a host sends nothing and passes the error to showAlert', async () => {
    legacyUploadSettings.host = '';
    await uploadFile();
    expect(received).toEqual([]);
    expect(alerts).toHaveLength(1);
    expect(backClicks).toBe(0);
  });
});

describe('uploadPhoto and capturePhoto', () => {
  it('sends the picture as "file" under its last path segment as a JPEG and reports through win', async () => {
    await uploadPhoto(base + '/pics/IMG_1.jpg');
    const post = received.find((r) => r.url === '/photos')!;
    expect(post.method).toBe('POST');
    // The server sends the picture without a content type, so image/jpeg must come from the upload
    // code. The expected string runs from the part's headers over the blank line into the picture
    // bytes, which shows that nothing stands between them.
    expect(post.body).toContain('Content-Disposition: form-data; name="file"; filename="IMG_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n' + PICTURE.toString('latin1'));
    expect(console.log).toHaveBeenCalledWith('Code = 200');
    expect(console.log).toHaveBeenCalledWith('Response = thanks');
    // The reported count is the size of the picture alone, not of the larger multipart body around
    // it.
    expect(console.log).toHaveBeenCalledWith('Sent = ' + PICTURE.length);
    expect(fileErrors).toEqual([]);
  });

  // Without an address not even the picture is fetched, hence 0 requests. The refusing server sees
  // 2, the GET for the picture and the refused POST.
  it.each([
    ['no upload address', () => void (legacyUploadSettings.photoUploadAddress = ''), { code: 2 }, 0],
    ['a refusing server', () => void (status = 403), { code: 3, http_status: 403 }, 2],
  ])('with %s reports through the file-error handler in force', async (_case, arrange, error, requests) => {
    arrange();
    await uploadPhoto(base + '/pics/IMG_1.jpg');
    expect(received).toHaveLength(requests);
    expect(fileErrors).toEqual([expect.objectContaining({ ...error, source: base + '/pics/IMG_1.jpg' })]);
    expect(console.log).not.toHaveBeenCalledWith('Code = 200');
  });

  it('capturePhoto hands the camera picture to uploadPhoto, and a camera failure to showAlert', async () => {
    // The scripted answers are used in order, one per capture: first a picture address, then a
    // failure.
    bridgeTest.script('GCMPlugin', 'camera', [{ answer: base + '/pics/IMG_1.jpg' }, { fail: 'Camera cancelled.' }]);
    capturePhoto();
    // capturePhoto is not awaited, so the test polls until both requests have arrived before it
    // starts the second capture.
    await vi.waitFor(() => expect(received.map((r) => r.url)).toEqual(['/pics/IMG_1.jpg', '/photos']));
    capturePhoto();
    // The alert carries a fixed text rather than the camera's own message. As it is the only
    // entry, the first capture raised none.
    await vi.waitFor(() => expect(alerts).toEqual(['get picture failed']));
  });
});
