/*
 * Checks the upload arguments built for a complaint and for the mail that goes with it, and the
 * contact texts around them. One form and one fixed time feed the cases, so references and dates
 * can be compared exactly. The complaint job and the mail job are built separately and are tied
 * together by the same random number. The last group covers stored contacts whose missing values
 * are the text "undefined".
 */
import { describe, expect, it } from 'vitest';
import { APP_URL } from '../www/js/appURL';
import {
  complaintNumber,
  complaintReference,
  complaintUploadArgs,
  contactDetails,
  mailUploadArgs,
  type ComplaintForm,
} from '../www/js/Zorvak/complaintJobs';
import { supportRows } from '../www/js/supportContacts';

const form: ComplaintForm = {
  complaint: '',
  name: 'Asha Traders',
  mobileNo: '9845012345',
  city: 'Bengaluru',
  pinCode: '560001',
  email: 'asha@example.com',
  categoryType: 'Motor Fault',
  gpsLatitude: '12.9',
  gpsLongitude: '77.5',
  response: '',
  responseDate: '',
};
/**
 * Local time, with month 0 as January. The one-digit parts show that dates are padded, as in
 * 05-01-2027 09:03:07.
 */
const at = new Date(2027, 0, 5, 9, 3, 7);

describe('complaint jobs', () => {
  it.each([
    ['dealer1', '9845012345', `dealer1:${at.getTime()}:9845012345`],
    ['dealer1', '', `dealer1:${at.getTime()}:`],
  ])('reference number of %s with mobile "%s"', (user, mobile, expected) => {
    expect(complaintReference(user, at, mobile)).toBe(expected);
  });

  // The results fit the fraction times 100000, rounded up: 0.0000001 gives 0.01 and so 1. Just 0
  // itself gives 0, and the top value 100000 can be reached.
  it.each([
    [0, 0],
    [0.0000001, 1],
    [0.5, 50000],
    [0.9999999, 100000],
  ])('complaint number of the fraction %d is %d', (fraction, n) => {
    expect(complaintNumber(fraction)).toBe(n);
  });

  it('the complaint job carries the record as an object with the photo; the mail job the same number and no items', () => {
    // The arguments go by position, so a new one in the middle would shift the names after it.
    const [job, target, kind, fileKey, date, replaceable, day, choice, replaces, user, category, label] = complaintUploadArgs(form, 'dealer1', at, 42, '', 'Send');
    expect([target, kind, fileKey, date, replaceable, day, choice, replaces, user, category, label]).toEqual([
      APP_URL + '/index?action=uploadHelpDesk', 'MultiUpload', 'imagePath', '05-01-2027 09:03:07', true, '05-01-2027', 'Send', null, 'dealer1', 'Motor Fault', 'Motor Fault',
    ]);
    const j = job as { upType: string; userName: string; objects: { userName: string; data: Record<string, unknown>; imagePath: string }[] };
    // Comparing the key lists also fixes the order of the fields.
    expect(Object.keys(j)).toEqual(['upType', 'docChoice', 'referenceNo', 'checkDate', 'date', 'userName', 'objectClass', 'action', 'objects']);
    expect(j.objects).toHaveLength(1);
    expect(j.objects[0].imagePath).toBe('');
    expect(Object.keys(j.objects[0].data)).toEqual([...Object.keys(form), 'category', 'random', 'userName']);
    // userName means two things: inside data it is the name from the form, while the job and its
    // object carry the login.
    expect(j.objects[0].data).toMatchObject({ random: 42, userName: 'Asha Traders', category: 'Motor Fault' });
    expect([j.userName, j.objects[0].userName]).toEqual(['dealer1', 'dealer1']);

    // The mail is built a second later. Its date and reference move on to 09:03:08, but the number
    // stays 42.
    const later = new Date(at.getTime() + 1000);
    const mail = mailUploadArgs(form, 'dealer1', later, 42);
    const m = mail[0] as Record<string, unknown>;
    expect(mail.slice(1, 4)).toEqual([APP_URL + '/index?origin=mobile&action=genQuery', 'MultiUpload', '']);
    // Two spaces stand between the category and "Query", and the check is exact about them.
    expect(mail.slice(9)).toEqual(['dealer1', 'Motor Fault  Query', 'Motor Fault  Query']);
    expect(m).toMatchObject({ upType: 'SendQuery', random: 42, query: 'Motor Fault  Query', descr: '', type: 'Motor Fault', emailId: 'asha@example.com', dateStr: '05-01-2027 09:03:08' });
    expect(m.referenceNo).toBe(`dealer1:${later.getTime()}:9845012345`);
    expect('objects' in m).toBe(false);
  });
});

describe('placeholder for a missing value', () => {
  it('a contact field stored as "undefined" is shown and sent as empty', () => {
    // The text 'undefined' and a real null both become an empty text.
    expect(contactDetails({ _id: 'c', name: 'Asha Traders', contactNo: 'undefined', city: null, pinCode: '560001', email: 'undefined' })).toEqual({
      city: '',
      mobileNo: '',
      pinCode: '560001',
      name: 'Asha Traders',
      email: '',
    });
  });

  it('support records give rows only for usable numbers and addresses, in record order', () => {
    const rows = supportRows([
      { phoneNo: '0801', emailId: 'undefined' },
      { phoneNo: '', emailId: 'a@x' },
      { phoneNo: 'undefined' },
      { phoneNo: '+91-2', emailId: 'b@x' },
      {},
    ]);
    // Phones and addresses are filtered separately, so the lists do not pair up by position:
    // '0801' and 'a@x' come from different records.
    expect(rows).toEqual({ phones: ['0801', '+91-2'], mails: ['a@x', 'b@x'] });
  });
});
