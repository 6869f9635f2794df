/*
 * Checks the outlet form from typing to upload: the check on leaving a field, the refusal to send
 * an incomplete outlet, and the job handed to the upload queue. failedCheck judges one field's
 * text, while sendRefusal looks at the whole state and returns the first message or null. For an
 * accepted outlet, outletFormData makes the JSON text, outletJob wraps it with photo path and
 * reference number, and outletUploadArgs adds the queue settings.
 */
import { describe, expect, it } from 'vitest';
import { failedCheck, outletFormData, outletJob, outletUploadArgs, sendRefusal, streetOf, type SendState } from '../www/js/outletForm';

// A pin code needs exactly six digits, so five and seven both fail. A contact number is ten
// digits, optionally led by 0, 91 or +91; a space inside it fails.
describe('outlet-mapping field checks when a field is left', () => {
  // field, typed text, passes, and whether a failure clears the text
  it.each<[string, string, boolean, boolean?]>([
    ['street', '12 A', true],
    ['street', '12/A', false, true],
    ['street', 'MG-Road', false, true],
    ['outletName', 'Sai Kirana', true],
    ['outletName', 'Shop 24', false, true],
    ['cityText', 'Pune', true],
    ['cityText', 'Pune-1', false, true],
    ['pinCode', '411001', true],
    ['pinCode', '41100', false, false],
    ['pinCode', '4110011', false, false],
    ['contactNo', '9876543210', true],
    ['contactNo', '09876543210', true],
    ['contactNo', '919876543210', true],
    ['contactNo', '+919876543210', true],
    ['contactNo', '12345', false, false],
    ['contactNo', '123456789012345', false, false],
    ['contactNo', '98765 43210', false, false],
  ])('%s "%s" passes: %s', (id, value, passes, clears) => {
    const failed = failedCheck(id, value);
    expect(failed === null).toBe(passes);
    // clear tells the form whether to empty the field; it is compared only for failures, since a
    // pass returns null.
    if (!passes) expect(failed?.clear).toBe(clears);
  });

  it('an empty field and a field without a check always pass', () => {
    // Leaving a field empty is no error at this stage; missing values are caught by sendRefusal
    // when the outlet is sent.
    expect(failedCheck('pinCode', '')).toBeNull();
    expect(failedCheck('frequency', '@@')).toBeNull();
  });

  it('the pin-code and contact messages keep the typed text, the others clear it', () => {
    expect(failedCheck('pinCode', '411')?.message).toBe('No special characters and letters allowed for pincode. Please input at least six digit number');
    expect(failedCheck('street', '#1')?.message).toBe('No special characters are allowed for Street field. Please input alphanumeric characters only');
  });
});

describe('sending an outlet', () => {
  // A state that passes every check. Each test spreads it and spoils one or two fields, so the
  // message can come only from those.
  const full: SendState = { cameraStarted: true, mode: 'Existing', outletChosen: true, outletName: 'A', street: '1', city: 'Pune', pinCode: '411001', contactNo: '9876543210' };

  it('refuses at the first missing piece, in the order of the checks', () => {
    // Two pieces are missing here, and the message names the one checked first: the picture comes
    // before the outlet type, the type before the name, and the city before the pin code.
    expect(sendRefusal({ ...full, cameraStarted: false, mode: '' })).toBe('Cannot proceed without capturing an image. Please capture an image.');
    expect(sendRefusal({ ...full, mode: '', outletName: '' })).toBe('Cannot proceed without a Outlet Type.Please select a Outlet Type');
    expect(sendRefusal({ ...full, outletChosen: false })).toBe('Cannot proceed without a Outlet. Please select a Outlet');
    // An outlet has to be chosen from the list only in 'Existing' mode; in 'New' mode the same
    // state may be sent.
    expect(sendRefusal({ ...full, mode: 'New', outletChosen: false })).toBeNull();
    expect(sendRefusal({ ...full, city: '', pinCode: '' })).toBe('Cannot proceed without a city name. Please enter a city name');
    expect(sendRefusal({ ...full, contactNo: '' })).toBe('Cannot proceed without contact No. Please enter contact No.');
    expect(sendRefusal(full)).toBeNull();
  });

  it('takes the street back out of an address at its first "-" or ","', () => {
    expect(streetOf('FC Road,Pune-411004')).toBe('FC Road');
    // The cut is made at whichever separator comes first, here the hyphen in "5-B", so the rest of
    // the street is not recovered.
    expect(streetOf('Lane 5-B, Camp,Pune-411001')).toBe('Lane 5');
    expect(streetOf(undefined)).toBe('');
  });

  it('sends the composed address, the city of the mode, the days as "Y" or "" and the position under its own keys, with the photo as the job file', () => {
    const data = outletFormData({
      outletName: 'Sai', street: '12 A', cityName: 'Pune', storeType: '', pinCode: '411001', contactNo: '9876543210', frequency: '2', remarks: '',
      userName: 'field1', ASMName: 'Ravi', latitude: '18.5', longitude: '73.8', outletCode: '', days: new Set(['M', 'Fri']),
    });
    // Comparing the entries as arrays checks the key order too, which toEqual on two objects would
    // ignore. The address is built as street, comma, city, hyphen, pin code, and every day key is
    // present even when its day was not chosen.
    expect(Object.entries(JSON.parse(data))).toEqual(Object.entries({
      outletName: 'Sai', address: '12 A,Pune-411001', cityName: 'Pune', storeType: '', pinCode: '411001', contactNo: '9876543210', frequency: '2',
      remarks: '', userName: 'field1', categoryType: 'SE', ASMName: 'Ravi', latitude: '18.5', longitude: '73.8', outletCode: '',
      M: 'Y', T: '', W: '', Thu: '', Fri: 'Y', Sat: '', Sun: '',
    }));
    const now = new Date(2025, 2, 12, 9, 5, 0).getTime();
    // The random source is fixed at 0, which makes the last part of the reference number 100, its
    // lowest value.
    const job = outletJob('New', 'field1', '/files/IMG_1.png', data, now, () => 0);
    expect(job).toEqual({
      upType: 'New Outlet', date: '12-03-2025 09:05:00', objectClass: 'OutletDetails', action: 'outletMapping',
      objects: [{ user: 'field1', imagePath: '/files/IMG_1.png', data, referenceNo: `field1:${now}:100` }],
    });
    const args = outletUploadArgs('Existing', job, now, 'field1');
    // The first argument, the job itself, is left out because it was compared above. The mode
    // passed here decides the URL's action and the last argument, independently of the 'New' the
    // job was built with. 'imagePath' names the field of the job's object that holds the photo's
    // path.
    expect(args.slice(1)).toEqual([expect.stringMatching(/\/index\?action=ExistingOutlet$/), 'MultiUpload', 'imagePath', '12-03-2025 09:05:00', false, '12-03-2025', 'Send', null, 'field1', 'outletMapping', 'ExistingOutlet']);
  });
});
