/*
 * Pins down the attendance calendar's pure functions: the refusal rules for a report, the marks
 * drawn from the history answer, and the job handed to the upload queue. The report cases share
 * one valid draft and change a few fields each, so the message returned points to the rule that
 * was changed. The job cases follow one report from its record text through the job and the
 * argument list into the queue's own parser, which shows that both sides agree on the argument
 * order. Times are fixed local dates, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG_CLOCK,
  MSG_NO_DATE,
  MSG_NO_EVENT,
  attendanceJob,
  attendanceReferenceNo,
  attendanceUploadCall,
  collectInfo,
  confirmText,
  historyMarks,
  reportRefusal,
  type ReportDraft,
} from '../www/js/attendanceCalendar';
import { jobFromArgs } from '../www/platform/sw/queue/uploadJob';

const MIN = 60000;
/** Noon of a local day. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();
/**
 * These two days sit at month edges on purpose. On 31-01 the next day is 01-02, so a rule
 * comparing just the day numbers (1 against 31) would take tomorrow for a past day.
 */
const LAST_OF_JAN = noon(2025, 1, 31);
const FIRST_OF_MAR = noon(2025, 3, 1);

/** A draft on 31-01-2025 with the network time a minute behind and a 30-minute time-out. */
function draft(over: Partial<ReportDraft>): ReportDraft {
  // The defaults pass each rule: the drift is 60000 ms against an allowed 1800000. The override is
  // spread last, so a case can replace any field, even with null or an empty text.
  return { eventType: 'Leave', days: ['31-01-2025'], now: LAST_OF_JAN, netTime: String(LAST_OF_JAN - MIN), timeOutRange: '1800000', ...over };
}

describe('report checks', () => {
  // The third column is the exact refusal text, and null means the report is accepted. The day
  // limits bind Duty and Half Day in these cases, while Leave may take several days, past ones
  // included.
  it.each<[string, Partial<ReportDraft>, string | null]>([
    ['no event', { eventType: '' }, MSG_NO_EVENT],
    ['no day', { days: [] }, MSG_NO_DATE],
    ['duty for two days, one of them today', { eventType: 'Duty', days: ['31-01-2025', '30-01-2025'] }, "You can't select multiple date for the event Duty"],
    ['duty today', { eventType: 'Duty' }, null],
    ['half day yesterday', { eventType: 'Half Day', days: ['30-01-2025'] }, "You can't select previous date for the event Half Day"],
    ['half day next year', { eventType: 'Half Day', days: ['31-01-2026'] }, "You can't select tomorrow's date for the event Half Day"],
    ['duty on the first of next month, on the last of this one', { eventType: 'Duty', days: ['01-02-2025'] }, "You can't select tomorrow's date for the event Duty"],
    [
      'duty on the last of last month, on the first of this one',
      { eventType: 'Duty', days: ['28-02-2025'], now: FIRST_OF_MAR, netTime: String(FIRST_OF_MAR - MIN) },
      "You can't select previous date for the event Duty",
    ],
    ['leave for three days, two of them past', { days: ['30-01-2025', '03-02-2025', '29-01-2025'] }, null],
    // The clock rule: the device must run after the network time, by no more than the time-out.
    ['no network time yet', { netTime: '' }, MSG_CLOCK],
    ['device clock equal to the network time', { netTime: String(LAST_OF_JAN) }, MSG_CLOCK],
    ['device clock behind the network time', { netTime: String(LAST_OF_JAN + MIN) }, MSG_CLOCK],
    ['drift exactly the time-out', { netTime: String(LAST_OF_JAN - 1800000) }, null],
    ['drift a millisecond over the time-out', { netTime: String(LAST_OF_JAN - 1800001) }, MSG_CLOCK],
    ['no stored time-out', { timeOutRange: null }, MSG_CLOCK],
    ['a time-out of 30 (minutes, not ms)', { timeOutRange: '30' }, MSG_CLOCK],
    // Order of the rules: several days before the clock, the clock before the day.
    ['duty for two days with a wrong clock', { eventType: 'Duty', days: ['31-01-2025', '01-02-2025'], netTime: '' }, "You can't select multiple date for the event Duty"],
    ['duty tomorrow with a wrong clock', { eventType: 'Duty', days: ['01-02-2025'], netTime: '' }, MSG_CLOCK],
  ])('%s', (_case, over, message) => {
    expect(reportRefusal(draft(over))).toBe(message);
  });

  // The days are joined by a bare comma and not sorted: 30-01 stays ahead of 29-01 because it was
  // chosen first.
  it('asks with the days in the order chosen and the event value', () => {
    expect(confirmText(['30-01-2025', '29-01-2025'], 'Leave')).toBe(
      'You have selected 30-01-2025,29-01-2025 dates for the event Leave. Are you sure you want to upload this data?',
    );
  });
});

describe('history marks', () => {
  // The history answer is JSON text encoded a second time as a JSON string, so historyMarks has to
  // decode twice before it reaches the list.
  const answer = (records: unknown) => JSON.stringify(JSON.stringify(records));

  // 06-01 is listed as Leave, then Half Day, then Duty and must stay gold, so a later weaker event
  // may not overwrite a stronger mark. 05-01 keeps Duty's green although Leave follows. An event
  // type without a mark (PRESENT) and a record without a date add nothing and do not stop the
  // rest.
  it('marks each listed day; half day wins over duty, duty over leave, whatever the record order', () => {
    const marks = historyMarks(
      answer([
        { date: '05-01-2025', eventType: 'Duty' },
        { date: '05-01-2025,06-01-2025', eventType: 'Leave' },
        { date: '06-01-2025', eventType: 'Half Day' },
        { date: '07-01-2025', eventType: 'Duty' },
        { date: '06-01-2025', eventType: 'Duty' },
        { date: '08-01-2025', eventType: 'PRESENT' },
        { eventType: 'Leave' },
      ]),
    );
    expect(Object.fromEntries([...marks].map(([day, m]) => [day, m.name]))).toEqual({ '05-01-2025': 'green', '06-01-2025': 'gold', '07-01-2025': 'green' });
    expect(marks.get('06-01-2025')).toEqual({ name: 'gold', text: 'halfday', color: '#FFD700' });
  });

  // The four answers break off at different depths: an empty text inside the outer string, text
  // that does not parse, an object where a list is expected, and a list with no records. Each must
  // give an empty map and not throw.
  it.each([['""'], ['not json'], [JSON.stringify('{"a":1}')], [answer([])]])('an answer that gives no list (%s) gives no marks', (a) => {
    expect(historyMarks(a).size).toBe(0);
  });
});

describe('attendance job', () => {
  // Noon plus 5 minutes and 7 seconds gives 12:05:07, so hours, minutes and seconds all differ and
  // a swapped part or a lost leading zero shows in the formatted date.
  const now = noon(2025, 1, 31) + 5 * MIN + 7000;

  it('puts the time first in the reference number, then the user, with no third part', () => {
    expect(attendanceReferenceNo(1738323907000, 'field1')).toBe('1738323907000:field1');
  });

  it('carries the record fields as text in their order, and hands the queue eleven arguments', () => {
    // userText and gpsLongitude are left out here, and the text compared next shows them as empty
    // strings in their fixed places.
    const data = collectInfo({ userName: 'field1', date: '30-01-2025,29-01-2025', eventType: 'Leave', gpsLatitude: '18.5' });
    expect(data).toBe('{"userText":"","userName":"field1","date":"30-01-2025,29-01-2025","eventType":"Leave","gpsLatitude":"18.5","gpsLongitude":""}');
    const job = attendanceJob('field1', data, attendanceReferenceNo(now, 'field1'), now);
    // toEqual on the key list checks the order of the fields too, which toMatchObject below does
    // not.
    expect(Object.keys(job)).toEqual(['outletCode', 'outletName', 'outletAddress', 'upType', 'docChoice', 'checkDate', 'date', 'objectClass', 'action', 'referenceNo', 'objects']);
    expect(job).toMatchObject({ checkDate: '31-01-2025', date: '31-01-2025 12:05:07', upType: 'Attendance', objectClass: 'Attendance', action: 'Attendance' });
    expect(job.objects).toEqual([{ user: 'field1', data, referenceNo: now + ':field1' }]);
    const args = attendanceUploadCall(job, 'field1');
    // The first argument is the job itself, already checked above, so the slice compares the other
    // ten. The ninth argument is the text 'null', not the value null.
    expect(args.slice(1)).toEqual([
      expect.stringMatching(/\/quilloraserver\/index\?action=uploadAttendance$/),
      'SimpleUpload',
      null,
      '31-01-2025 12:05:07',
      false,
      '31-01-2025',
      'Send',
      'null',
      'field1',
      'Attendance',
    ]);
    // The queue takes the eleven-argument form as a new job without a sub-label.
    const queued = jobFromArgs(args, now, 'q-1');
    expect(queued).toMatchObject({ job: { dateToCheck: '31-01-2025', logCategory: 'N/A', categoryName: 'Attendance', replaceable: false } });
  });
});
