/*
 * Checks the text an order is uploaded as and the argument list that puts it in the upload queue.
 * A JSON fixture supplies the cart rows, the clock parts and the expected texts; the rows pass
 * through orderRecordText, and its result becomes the data of the job built by orderUploadArgs.
 * Comparisons are made on exact text wherever key order counts.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { orderRecordText, orderUploadArgs, type CartRow } from '../www/js/Zorvak/orderRecord';
import { referenceNumber } from '../www/js/jobReference';
import { APP_URL } from '../www/js/appURL';

const fixture = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'order-record.json'), 'utf8')) as {
  rows: CartRow[];
  recordText: string;
  user: string;
  time: [number, number, number, number, number, number, number];
  random: number;
  job: Record<string, unknown>;
  queuedJobText: string;
};

describe('order record', () => {
  it('packs the cart rows into the parallel arrays, keys in the server order, compact', () => {
    expect(orderRecordText(fixture.rows)).toBe(fixture.recordText);
  });

  it('keeps the key order even when the rows carry their columns in another order', () => {
    // Reversing the columns of each row shows that the key order comes from the code and not from
    // the order in which a row was read.
    const shuffled = fixture.rows.map((r) => Object.fromEntries(Object.entries(r).reverse()) as CartRow);
    expect(orderRecordText(shuffled)).toBe(fixture.recordText);
  });
});

describe('order upload job', () => {
  // The fixture holds local date parts, with a zero-based month, so the formatted dates are the
  // same in every time zone. The epoch value is not, which is why the fixture carries the marker
  // EPOCH and the tests fill it in.
  const now = new Date(...fixture.time);
  const epoch = String(now.getTime());

  it('builds the twelve queue arguments from one clock reading', () => {
    const record = 'RECORD';
    const args = orderUploadArgs(record, fixture.user, now, fixture.random);
    const job = JSON.parse(JSON.stringify(fixture.job).replaceAll('EPOCH', epoch));
    // toEqual ignores the key order of objects, so the job's keys are compared as a list of their
    // own afterwards.
    expect(args).toEqual([
      job,
      APP_URL + '/index?action=zorvakordermobi',
      'SimpleUpload',
      null,
      '05-03-2026 09:04:07',
      false,
      '05-03-2026',
      'Send',
      'null',
      'dealer1',
      'Order',
      'OrderTaking',
    ]);
    // The field order of the job is part of what the server receives.
    expect(Object.keys(args[0] as object)).toEqual(Object.keys(fixture.job));
  });

  it('carries the record as text, so the queued job holds it encoded twice', () => {
    const [job] = orderUploadArgs(orderRecordText(fixture.rows.slice(3)), fixture.user, now, fixture.random);
    // The record is already JSON text when the job is stringified, so its quotes come out escaped;
    // comparing raw strings catches a record embedded as an object.
    expect(JSON.stringify(job)).toBe(fixture.queuedJobText.replaceAll('EPOCH', epoch));
  });

  // The results fit 100 + floor(r * 900): 0.5 gives 100 + 450, and 0.99999 gives 100 + 899. The
  // last part therefore keeps three digits for any r from 0 up to but not including 1.
  it.each([
    [0, 100],
    [0.5, 550],
    [0.99999, 999],
  ])('draws the last part of the reference number from %s as %s', (r, n) => {
    expect(referenceNumber('u', new Date(5), r)).toBe(`u:5:${n}`);
  });
});
