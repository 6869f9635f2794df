// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// The form's data lists and toast are not used here; mocked so that no database engine starts.
vi.mock('../www/js/dataLists', () => ({ createDataListCallBack: vi.fn(), readFileData: vi.fn() }));
vi.mock('../www/js/listutils', () => ({ toast: vi.fn() }));
import { APP_URL } from '../www/js/appURL';
import { formData, fragmentCategory, fragmentHeading, photoUploadArgs } from '../www/js/photoJobs';
import { categoryFields } from '../www/js/helpdeskTree';
import { collectInfo } from '../www/js/photoForm';

describe('the category of a form address', () => {
  // The heading is decoded once and keeps its outer blanks, while the category is decoded twice
  // and trimmed. So "#A%252BB" gives the heading "A%2BB", and decoding that again gives the
  // category "A+B". Both stop at the first comma.
  it.each([
    ['Helpdesk.html#Motor+Fault', 'Motor Fault', 'Motor Fault'],
    ['Helpdesk.html#Motor%20Fault', 'Motor Fault', 'Motor Fault'],
    ['Helpdesk.html#Wiring+%26+Installation', 'Wiring & Installation', 'Wiring & Installation'],
    ['Helpdesk.html#Motor+Fault,Fan+hums', 'Motor Fault', 'Motor Fault'],
    ['Helpdesk.html#+Motor+Fault+', 'Motor Fault', ' Motor Fault '],
    // Encoded twice: the second decoding reads its own "+" as a blank and its escapes.
    ['Helpdesk.html#A%252BB', 'A+B', 'A%2BB'],
    ['Helpdesk.html#Caf%25C3%25A9', 'Café', 'Caf%C3%A9'],
    // "hhhh" stands for a "/" in the category, only its first one; the heading keeps it.
    ['Helpdesk.html#SpareshhhhAccessories', 'Spares/Accessories', 'SpareshhhhAccessories'],
    ['Helpdesk.html#ahhhhbhhhhc', 'a/bhhhhc', 'ahhhhbhhhhc'],
    // An escape that is no escape stays as typed instead of failing the screen.
    ['Helpdesk.html#100%+sure', '100% sure', '100% sure'],
    ['Helpdesk.html', '', ''],
  ])('%s: category "%s", heading "%s"', (href, category, heading) => {
    expect(fragmentCategory(href)).toBe(category);
    expect(fragmentHeading(href)).toBe(heading);
  });
});

describe('form data', () => {
  it('keys in first-seen order, a later field of the same name winning', () => {
    // Compared as text, so the order of the keys counts as well: "a" keeps its first place
    // although its value comes from the third pair.
    expect(formData([['a', '1'], ['b', '2'], ['a', '3']])).toBe('{"a":"3","b":"2"}');
    expect(formData([])).toBe('{}');
  });

  it('a request form sends its plain fields, then user, category and the position under the sent keys; group fields stay', () => {
    // productCode is used twice to force a clash of names. The tree also has a text column and an
    // image column inside a group, a group without fields, and a second category whose field must
    // not appear.
    const tree = {
      children: {
        element: [
          {
            title: 'Motor Fault',
            children: {
              element: [
                { title: 'Product Code', columnName: 'productCode' },
                { title: 'Purchase', children: { element: [{ title: 'Invoice', columnName: 'invoice', dataType: 'String' }, { title: 'Copy', columnName: 'copy', dataType: 'Image' }] } },
                { title: 'Empty group', children: {} },
                { title: 'Serial', columnName: 'productCode' },
              ],
            },
          },
          { title: 'Other', children: { element: [{ title: 'Not this', columnName: 'other' }] } },
        ],
      },
    };
    // The two position inputs have neither a name nor the sendField class, so they are found by
    // id. The id gpsLangitude is sent under the key gpsLongitude.
    document.body.innerHTML = `<div id="fieldArea"></div>
      <input type="hidden" id="userName" name="userName" class="sendField" value="dealer1" />
      <input type="hidden" id="category" name="category" class="sendField" value="Motor Fault" />
      <input type="hidden" id="gpsLatitude" value="12.97" /><input type="hidden" id="gpsLangitude" value="77.59" />`;
    const fields = categoryFields(tree, 'Motor Fault');
    // collectInfo reads the document, so the built fields must be attached before it runs.
    document.getElementById('fieldArea')!.append(...fields);
    // The image column "Copy" and the empty group leave nothing behind, not even a label.
    expect(fields.map((f) => f.textContent)).toEqual(['Product Code', '', 'Purchase', 'Invoice', 'Serial', '']);
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('#fieldArea input'));
    expect(boxes.map((b) => b.name)).toEqual(['productCode', 'invoice', 'productCode']);
    // The boxes get v0, v1 and v2. v0 and v2 share the name productCode, so the later v2 is sent,
    // and v1 belongs to the grouped invoice field, which is left out.
    boxes.forEach((b, i) => (b.value = 'v' + i));
    let sent = '';
    collectInfo((data) => (sent = data));
    expect(sent).toBe('{"productCode":"v2","userName":"dealer1","category":"Motor Fault","gpsLatitude":"12.97","gpsLongitude":"77.59"}');
    // An unknown category and a value that is no tree both give an empty list instead of an error.
    expect(categoryFields(tree, 'No such')).toEqual([]);
    expect(categoryFields('not a tree', 'Motor Fault')).toEqual([]);
  });
});

describe('photo jobs', () => {
  // Months count from 0, so this is 5 January, and the single digits show that day, month and time
  // are padded to "05-01-2027 09:03:07".
  const now = new Date(2027, 0, 5, 9, 3, 7);
  // The fixed fraction replaces chance in the reference number: 0.5 makes it end in 550.
  const input = { user: 'dealer1', userName: 'dealer1', category: 'Motor Fault', data: '{"a":"1"}', imagePath: 'http://x/IMG_1.png', now, fraction: 0.5 };

  // The two kinds are not symmetric: feedback has a lower-case action, and its label is the fixed
  // word "Feedback", while help is labelled with the category. upType is the category in both.
  it.each([
    ['help', 'Help', 'Help', 'uploadHelp', 'Motor Fault'],
    ['feedback', 'Feedback', 'feedback', 'uploadFeedback', 'Feedback'],
  ] as const)('the %s job and its upload arguments', (kind, objectClass, action, upload, label) => {
    const [job, ...rest] = photoUploadArgs(kind, input);
    // Compared as JSON text because toEqual would accept the keys in another order.
    expect(JSON.stringify(job)).toBe(
      JSON.stringify({
        upType: 'Motor Fault',
        date: '05-01-2027 09:03:07',
        objectClass,
        action,
        objects: [{ user: 'dealer1', imagePath: 'http://x/IMG_1.png', data: '{"a":"1"}', referenceNo: `dealer1:${now.getTime()}:550` }],
      }),
    );
    // These are positional arguments, so a value moved by one place fails here.
    expect(rest).toEqual([APP_URL + '/index?action=' + upload, 'MultiUpload', 'imagePath', '05-01-2027 09:03:07', false, '05-01-2027', 'Send', null, 'dealer1', label, 'N/A']);
  });
});
