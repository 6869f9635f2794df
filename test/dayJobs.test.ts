/*
 * Follows a working day from its start job, through the upload queue, to the end job that closes
 * it. The start is stored as a queue row, found again by its day and turned into the end job,
 * whose upload arguments are then checked. Times and the random source are passed in, so
 * references and durations come out exact.
 */
import { describe, expect, it } from 'vitest';
import { dayUploadArgs, endDayJob, startDayJob, startDayJobsOf, startedDay } from '../www/js/dayJobs';
import type { QueueJob } from '../www/js/uploadLogRows';

const START = new Date(2025, 2, 12, 23, 0, 0).getTime();
const POS = { gpsLatitude: '18.5', gpsLangitude: '73.8' };

/**
 * Builds a queue row as it is stored, with "&" written as "&amp;" in the job text.
 */
function queued(job: unknown, reqId: string, day: string, choice: string): QueueJob {
  return { reqId, date: '', dateToCheck: day, dateInMilli: 0, uploadChoice: choice, status: 'Pending', reason: '', logCategory: 'startDay', data: JSON.stringify(job).replace(/&/g, '&amp;') };
}

describe('day jobs', () => {
  it('the end-day job closes the start found in the queue by its own day, with the start photo, the position and the elapsed time', () => {
    const start = startDayJob('field1', '/files/IMG_1.png', START, POS, START + 10, () => 0);
    expect(JSON.parse(start.objects[0].data)).toEqual({ user: 'field1', imagePath: '/files/IMG_1.png', referenceNo: `field1:${START + 10}:100`, startDayTime: START, Latitude: '18.5', Longitude: '73.8' });
    // Just the first row qualifies: the second holds another object class, and the third has the
    // choice Send instead of Save.
    const jobs = [
      queued(start, 'q-1', '12-03-2025', 'Save'),
      queued({ ...start, objectClass: 'StoreTime' }, 'q-2', '12-03-2025', 'Save'),
      queued(start, 'q-3', '12-03-2025', 'Send'),
    ];
    // Ended after midnight: the started day, not today, names the start job.
    const day = startedDay(String(START), '13-03-2025');
    expect(day).toBe('12-03-2025');
    const found = startDayJobsOf(jobs, day);
    expect(found.map((f) => f.reqId)).toEqual(['q-1']);
    // The sum is 10,800,000 + 300,000 + 7,000 = 11,107,000 ms, which gives "3H:5m:7s". It ends at
    // 02:05:07 on the 13th.
    const end = START + 3 * 3600000 + 5 * 60000 + 7000;
    const job = endDayJob(found[0], 'field1', end, { gpsLatitude: '18.6', gpsLangitude: '73.9' }, end + 5, () => 0.5);
    // The photo and start time come from the start job, the position from the end. The random
    // value 0.5 gives 550 in the reference, where 0 gave 100.
    expect(JSON.parse(job.objects[0].data)).toEqual({
      user: 'field1', imagePath: '/files/IMG_1.png', referenceNo: `field1:${end + 5}:550`, startDayTime: START, Latitude: '18.6', Longitude: '73.9',
      timeInHour: '3H:5m:7s', totalTime: 11107000, storeInDate: '12-03-2025 23:00:00',
    });
    // The upload is filed under the day it ended but keeps q-1, the queue id of the start.
    expect(dayUploadArgs(job, 'q-1', 'field1').slice(2)).toEqual(['MultiUpload', 'imagePath', job.date, true, '13-03-2025', 'Send', 'q-1', 'field1', 'Start Day', 'startDay']);
  });

  it('a start without a photo is a simple upload, and so is its end', () => {
    const start = startDayJob('field1', '', START, POS, START);
    expect(start.objects[0].imagePath).toBeNull();
    expect(dayUploadArgs(start, 'null', 'field1').slice(2, 4)).toEqual(['SimpleUpload', null]);
    const [found] = startDayJobsOf([queued(start, 'q-1', '12-03-2025', 'Save')], '12-03-2025');
    expect(dayUploadArgs(endDayJob(found, 'field1', START + 1000, POS, START + 1000), 'q-1', 'field1').slice(2, 4)).toEqual(['SimpleUpload', null]);
  });

  // Covers both a missing value and stored text without a start time: today's date is used for
  // either.
  it('a started day that holds no start time is looked up today', () => {
    expect(startedDay(null, '13-03-2025')).toBe('13-03-2025');
    expect(startedDay('{"outletCode":"PL-O-1"}', '13-03-2025')).toBe('13-03-2025');
  });
});
