/*
 * Checks the functions that turn a notice from the server into the record that gets stored: they
 * derive type and name from the attachment name, convert the time, refuse incomplete notices and
 * decide whether a thumbnail is wanted. All are called directly with plain values, without a
 * database. One attachment notice serves the record and thumbnail cases, and variants are spread
 * copies, so the shared object stays as it is.
 */
import { describe, expect, it } from 'vitest';
import {
  GenericNotification,
  Notification,
  contentNameOf,
  contentTypeOf,
  displayTime,
  noticeRecord,
  refusal,
  storedTime,
  wantsThumbnail,
} from '../www/js/notificationRecord';

describe('content type and content name of an attachment name', () => {
  // The extension is what follows the first dot of the member name, the part after "::" if there
  // is one. If it is not a listed form, "pdf" or "rtf" anywhere in the full name gives type pdf;
  // failing that, the type is "file". So "a.tar.gz" is judged by "tar". The content name keeps a
  // member's folder: "photos/beach.png".
  it.each([
    // [file name, content type, content name]
    ['photo.JPG', 'image', 'photo.JPG'],
    ['photo.Jpg', 'file', 'photo.Jpg'], // no case folding: only the listed forms match
    ['clip.MP4', 'file', 'clip.MP4'],
    ['banner.GIF', 'image', 'banner.GIF'],
    ['song.mp3', 'audio', 'song.mp3'],
    ['jingle.wav', 'audio', 'jingle.wav'],
    ['clip.flv', 'video', 'clip.flv'],
    ['clip.FLV', 'video', 'clip.FLV'],
    ['film.mpe', 'video', 'film.mpe'],
    ['report.final.pdf', 'pdf', 'report.final.pdf'], // extension "final": the substring rule gives pdf
    ['pdfnotes.docx', 'pdf', 'pdfnotes.docx'],
    ['terms.rtf', 'pdf', 'terms.rtf'],
    ['rtfdocs.zip::a.txt', 'pdf', 'a.txt'], // the archive's name counts for that rule
    ['a.tar.gz', 'file', 'a.tar.gz'],
    ['README', 'file', 'README'],
    ['photo.png.exe', 'image', 'photo.png.exe'], // the first extension decides
    ['pack.zip::photos/beach.png', 'image', 'photos/beach.png'],
    ['price-list.csv', 'file', 'price-list.csv'],
  ])('%s gives %s', (name, type, contentName) => {
    expect(contentTypeOf(name)).toBe(type);
    expect(contentNameOf(name)).toBe(contentName);
  });

  it.each([[undefined], [null], ['']])('no file name (%s) is a text notice', (name) => {
    expect(contentTypeOf(name)).toBe('text');
  });
});

describe('creation time', () => {
  it('is stored "YYYY-MM-DD HH:mm:ss" and shown "DD-MM-YYYY HH:mm:ss"', () => {
    // Day and month change places: 05-03-2026 is the fifth of March. The day-first form could not
    // be compared as text, since "31-12-2025" sorts after "01-01-2026".
    expect(storedTime('05-03-2026 14:07:09')).toBe('2026-03-05 14:07:09');
    expect(displayTime('2026-03-05 14:07:09')).toBe('05-03-2026 14:07:09');
    // text order of the stored form is time order
    expect(storedTime('31-12-2025 23:59:59') < storedTime('01-01-2026 00:00:00')).toBe(true);
  });
});

describe('record forms', () => {
  it('a new client record has the initial values; the generic one has no number and a boolean read flag', () => {
    const client = new Notification();
    // The spread compares just the record's own fields, so an added or dropped field fails here.
    // The initial isread is the text "false", whereas isdownloaded is a real boolean.
    expect({ ...client }).toEqual({
      payload: null, contentType: null, contentName: null, contentpath: null, time: null, isread: 'false', isdownloaded: false,
      sender: null, id: null, url: null, category: null, subcategory: null, srcurl: null, srcsize: null, thumbfile: null, user: null,
      notificationnumber: 0,
    });
    const generic = new GenericNotification();
    expect('notificationnumber' in generic).toBe(false);
    expect(generic.isread).toBe(false);
    expect(generic).toBeInstanceOf(Notification);
  });

  const attachment = {
    _id: 17, notificationNumber: '17', category: 'Sales &amp; Service &amp; More', subcategory: 'Fans', recipient: 'dealer1', userName: 'Zorvak Sales',
    description: 'New fan', fileName: 'fan.png', blobKey: 'k-fan', sourceFileSize: 1091, thumbBlobKey: 'k-thumb', thumbFileName: 't.png',
    creationDateStr: '05-03-2026 14:07:09', contactNo: '0801', email: '',
  };

  it('builds the client record of an attachment notice', () => {
    const r = noticeRecord(attachment, 'client');
    // Only the first "&amp;" of the category is decoded. Id and size become text (17 to "17", 1091
    // to "1091"), while the number becomes numeric. contactNo is carried over, but the empty email
    // leaves no field.
    expect({ ...r }).toEqual({
      payload: 'New fan', contentType: 'image', contentName: 'fan.png', contentpath: null, time: '2026-03-05 14:07:09', isread: 'false',
      isdownloaded: false, sender: 'dealer1', id: '17', url: '', category: 'Sales & Service &amp; More', subcategory: 'Fans',
      srcurl: 'k-fan', srcsize: '1091', thumbfile: '', user: 'Zorvak Sales', notificationnumber: 17, contactNo: '0801',
    });
    expect(wantsThumbnail(attachment)).toBe(true);
  });

  it('the generic record has no number; a text notice has no attachment fields; a missing number asks for one', () => {
    const generic = noticeRecord(attachment, 'generic');
    expect('notificationnumber' in generic).toBe(false);
    expect(generic.isread).toBe('false');
    // The text "null" gives a null number, which leaves it to the storing step to assign one.
    const text = noticeRecord({ _id: 'n1', category: 'Offers', creationDateStr: '01-12-2026 10:00:00', notificationNumber: 'null' }, 'client');
    expect(text).toMatchObject({ contentType: 'text', contentName: null, srcurl: null, srcsize: null, thumbfile: null, url: '', notificationnumber: null });
    // A size of "0" is treated as no size.
    expect(noticeRecord({ ...attachment, sourceFileSize: '0' }, 'client').srcsize).toBeNull();
  });

  // The time needs to be present but its form is not checked, so "x" passes. An empty blobKey
  // means there is no attachment, so the missing file name is no reason to refuse.
  it.each([
    [{ category: 'Offers', creationDateStr: 'x' }, 'no category or id'],
    [{ _id: 'a', creationDateStr: 'x' }, 'no category or id'],
    [{ _id: 'a', category: 'Offers', blobKey: 'k', creationDateStr: 'x' }, 'attachment without a file name'],
    [{ _id: 'a', category: 'Offers' }, 'no creation time'],
    [{ _id: 'a', category: 'Offers', creationDateStr: 'x', blobKey: '' }, null],
  ])('refuses %j: %s', (notice, why) => {
    expect(refusal(notice)).toBe(why);
  });

  // A thumbnail needs both keys, the file's own and the thumbnail's; the last case has a thumbnail
  // key but no file key.
  it('archive members and notices without a thumbnail key get no thumbnail', () => {
    expect(wantsThumbnail({ ...attachment, fileName: 'pack.zip::photos/beach.png' })).toBe(false);
    expect(wantsThumbnail({ ...attachment, thumbBlobKey: '' })).toBe(false);
    expect(wantsThumbnail({ ...attachment, blobKey: '' })).toBe(false);
  });
});
