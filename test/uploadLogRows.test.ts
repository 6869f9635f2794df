// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isDeletable, isEmptyQueue, jobsFromQueueFile, logRow, type QueueJob } from '../www/js/uploadLogRows';

const DAY = 86400000;
/**
 * Seven days in milliseconds, held as text, the form in which the cycle is passed; the delete
 * cases count on it being 7 * DAY.
 */
const CYCLE = '604800000';
const NOW = 1_800_000_000_000;

/**
 * A record is stored as JSON with "&" written as "&amp;", so the row code has to decode it;
 * without a record the data is empty text. The overrides come last and can replace any field.
 */
function job(over: Partial<QueueJob> = {}, record?: unknown): QueueJob {
  return {
    reqId: 'r1',
    date: '01-02-2027 10:00:00',
    dateInMilli: NOW - DAY,
    uploadChoice: 'Send',
    status: 'submitted',
    reason: '',
    logCategory: 'zorvakordermobi',
    data: record === undefined ? '' : JSON.stringify(record).split('&').join('&amp;'),
    ...over,
  };
}

const opts = (parseItemData: boolean) => ({ parseItemData, promoCycle: CYCLE, now: NOW });

describe('row values', () => {
  it('takes store and reference of the last item that has them, decoding &amp;', () => {
    const record = {
      upType: 'Order',
      referenceNo: 'envelope-ref',
      objects: [
        { data: JSON.stringify({ outletName: 'A & B', outletCode: 'C1' }), referenceNo: 'ref-1' },
        { data: JSON.stringify({ outletName: 'Second' }), referenceNo: 'ref-2' },
        { data: JSON.stringify({ other: 1 }) },
      ],
    };
    // The last item with a name wins whole: "Second" has no code, so its store is "Second - N/A"
    // and does not borrow C1 from the first item. The third item, with neither name nor reference,
    // changes nothing, and the envelope's own reference is not used.
    const row = logRow(job({}, record), opts(true));
    expect(row).toMatchObject({
      type: 'Order',
      category: 'zorvakordermobi',
      date: '01-02-2027 10:00:00',
      store: 'Second - N/A',
      referenceNo: 'ref-2',
      uploadChoice: 'Send',
      status: 'Success',
    });
    expect(logRow(job({}, { ...record, objects: record.objects.slice(0, 1) }), opts(true)).store).toBe('A & B - C1');
  });

  it('shows N/A for a job without data and for items naming nothing', () => {
    expect(logRow(job({ data: '' }), opts(true))).toMatchObject({ type: 'N/A', store: 'N/A', referenceNo: 'N/A' });
    const mail = logRow(job({}, { upType: 'SendQuery' }), opts(true));
    expect(mail).toMatchObject({ type: 'SendQuery', store: 'N/A', referenceNo: 'N/A' });
  });

  it('parses item data as text only where told to; a record is read as it is', () => {
    const textItem = { upType: 'X', objects: [{ data: JSON.stringify({ outletName: 'O', outletCode: '7' }) }] };
    expect(logRow(job({}, textItem), opts(true)).store).toBe('O - 7');
    // With parsing off, text data stays text and has no outlet name to read, hence N/A; data that
    // is already a record reads the same with either setting.
    expect(logRow(job({}, textItem), opts(false)).store).toBe('N/A');
    const recordItem = { upType: 'Complaint', objects: [{ data: { outletName: 'R', outletCode: '9' } }] };
    expect(logRow(job({}, recordItem), opts(false)).store).toBe('R - 9');
    expect(logRow(job({}, recordItem), opts(true)).store).toBe('R - 9');
  });

  it('shows other statuses as they are', () => {
    for (const status of ['Pending', 'Failed', 'odd']) expect(logRow(job({ status }, { upType: 'X' }), opts(true)).status).toBe(status);
  });
});

describe('delete rule', () => {
  // Age matters only for a sent PromoTracking job, which must be strictly older than the cycle: at
  // exactly 7 * DAY it stays, one millisecond more frees it. That last row passes dateInMilli as
  // text, so both forms have to work. A date mismatch frees a failed job, even a promo dated now,
  // but not a pending one.
  const cases: [string, Partial<QueueJob>, string, boolean][] = [
    ['sent job', { status: 'submitted' }, 'Order', true],
    ['pending job', { status: 'Pending' }, 'Order', false],
    ['date mismatch', { status: 'Failed', reason: 'Server-Client Date Mismatch' }, 'Order', true],
    ['other failure', { status: 'Failed', reason: 'Bad request' }, 'Order', false],
    ['mismatch text on a pending job', { status: 'Pending', reason: 'Server-Client Date Mismatch' }, 'Order', false],
    ['young promo', { status: 'submitted', dateInMilli: NOW - 6 * DAY }, 'PromoTracking', false],
    ['promo exactly one cycle old', { status: 'submitted', dateInMilli: NOW - 7 * DAY }, 'PromoTracking', false],
    ['old promo', { status: 'submitted', dateInMilli: String(NOW - 7 * DAY - 1) }, 'PromoTracking', true],
    ['failed promo with mismatch', { status: 'Failed', reason: 'Server-Client Date Mismatch', dateInMilli: NOW }, 'PromoTracking', true],
  ];
  it.each(cases)('%s', (_name, over, upType, expected) => {
    expect(isDeletable(job(over), upType, CYCLE, NOW)).toBe(expected);
    // The row's flag must give the same answer as the rule called directly.
    expect(logRow(job(over, { upType }), opts(true)).deletable).toBe(expected);
  });
});

describe('queue file', () => {
  const record = { upType: 'PromoTracking', objects: [{ data: JSON.stringify({ outletName: 'S&T', outletCode: '3' }), referenceNo: 'x' }] };
  // The "&" is escaped twice: reading the XML undoes one layer and leaves "&amp;", which the row
  // then decodes to give S&T. The job is 8 days old, past the 7-day cycle, hence deletable.
  const xml = `<?xml version="1.0"?><AppJobs>
    <MultiUpload><reqid>a1</reqid><date>02-02-2027 09:00:00</date><dateToCheck>02-02-2027</dateToCheck>
      <dateInMilli>${NOW - 8 * DAY}</dateInMilli><uploadChoice>Send</uploadChoice><status>submitted</status>
      <reason></reason><logCategory>N/A</logCategory><categoryName>promo</categoryName>
      <data>${JSON.stringify(record).split('&').join('&amp;amp;')}</data></MultiUpload>
  </AppJobs>`;

  it('reads each MultiUpload element as a job, with the same rule as the bridge list', () => {
    const jobs = jobsFromQueueFile(xml);
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({ reqId: 'a1', status: 'submitted', logCategory: 'N/A' });
    const row = logRow(jobs[0], opts(true));
    expect(row).toMatchObject({ type: 'PromoTracking', store: 'S&T - 3', referenceNo: 'x', deletable: true });
  });

  // An element with an empty date counts like no element at all, while malformed text throws, so a
  // caller can tell a broken file from an empty queue.
  it('counts a file without dated jobs as empty', () => {
    expect(isEmptyQueue(jobsFromQueueFile('<AppJobs><MultiUpload><date></date></MultiUpload></AppJobs>'), true)).toBe(true);
    expect(isEmptyQueue(jobsFromQueueFile('<AppJobs/>'), true)).toBe(true);
    expect(isEmptyQueue(jobsFromQueueFile(xml), true)).toBe(false);
    expect(() => jobsFromQueueFile('not xml <')).toThrow();
  });
});

describe('queue file and bridge list agree', () => {
  it('the native side\'s queue file gives the same rows as its "fetchAppsJob" records', async () => {
    const { queueFileXml } = await import('../www/platform/sw/queue/queueFile');
    const { jobFromArgs, toRecord } = await import('../www/platform/sw/queue/uploadJob');
    const promo = {
      upType: 'PromoTracking',
      objects: [{ data: JSON.stringify({ outletName: 'A & B <C>', outletCode: 'O1' }), referenceNo: 'r&1' }],
    };
    const args = (job: unknown, label: string) => [job, 'http://srv/quilloraserver/index?action=x', 'SimpleUpload', null, '05-01-2027 10:00:00', true, '05-01-2027', 'Send', 'null', 'dealer1', 'x', label];
    // The cast drops jobFromArgs's text answer, so these arguments have to be ones it accepts. The
    // label, last in the list, becomes the row's category.
    const made = (a: unknown[], at: number, id: string) => (jobFromArgs(a, at, id) as { job: Parameters<typeof queueFileXml>[0][number] }).job;
    // Status and reason are set after the jobs are made: a sent promo past its cycle and a failed
    // date mismatch, so both rows come out deletable.
    const stored = [
      { ...made(args(promo, 'Promo'), NOW - 8 * DAY, 'q1'), status: 'submitted' as const, reason: '' },
      { ...made(args({ upType: 'Order' }, 'OrderTaking'), NOW, 'q2'), status: 'Failed' as const, reason: 'Server-Client Date Mismatch' },
    ];
    const fromFile = jobsFromQueueFile(queueFileXml(stored)).map((j) => logRow(j, opts(true)));
    const fromBridge = stored.map((j) => logRow(toRecord(j) as unknown as QueueJob, opts(true)));
    // Whole rows are compared, so a field that one path loses or escapes differently shows up; the
    // "&", "<" and ">" in the promo's item put that to the test.
    expect(fromFile).toEqual(fromBridge);
    expect(fromFile[0]).toMatchObject({ reqId: 'q1', store: 'A & B <C> - O1', referenceNo: 'r&1', deletable: true, category: 'Promo' });
    expect(fromFile[1]).toMatchObject({ status: 'Failed', deletable: true });
  });
});
