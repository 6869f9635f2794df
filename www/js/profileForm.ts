// The store-profile form that the outlet-mapping tree defines: its fields in the screen's sections,
// the lists of the nodes' messages and identifiers, the checks when a field is left and at sending,
// the rule that opens the chiller-size section, and the form data.
import { valueText as text } from '../platform/shared/valueText';
import { childrenOf, type TreeNode } from './dropDownTree';
import { el } from './el';
import { toast } from './listutils';
import { DAY_KEYS } from './outletForm';
import { formDataOf } from './profileMappingJobs';

/** Class of every element whose value goes into the form data. */
export const FORM_FIELD = 'formField';

/** The nodes' lists, one entry per node (missing values included), filled once per opening. */
export const nodeLists = {
  valToCheck: [] as unknown[],
  toastMessage: [] as unknown[],
  id: [] as unknown[],
  message: [] as unknown[],
  dropdownId: [] as unknown[],
};

/** Set the first time the size rule finds a match, never cleared. */
export const sizeSection = { flag: false };

const $ = (id: string) => document.getElementById(id);

export interface FormSections {
  details: HTMLElement;
  days: HTMLElement;
  chillerSize: HTMLElement;
  other: HTMLElement;
  buttons: HTMLElement;
  chillerDivider: HTMLElement;
}

function inputRow(title: string, required: boolean, input: HTMLInputElement): HTMLTableRowElement {
  const row = el('tr');
  const label = el('td', 'label', title);
  if (required) label.appendChild(el('span', 'required', '*'));
  const cell = el('td');
  cell.appendChild(input);
  row.append(label, cell);
  return row;
}

function field(node: TreeNode, type: 'text' | 'number', readOnly = false): HTMLInputElement {
  const input = el('input', FORM_FIELD);
  input.type = type;
  input.name = text(node.name);
  input.id = text(node.id);
  input.readOnly = readOnly;
  return input;
}

function dayRow(days: [key: string, label: string][]): HTMLTableRowElement {
  const row = el('tr');
  for (const [key, label] of days) {
    const cell = el('td');
    const box = el('input', 'dayBox');
    box.type = 'checkbox';
    box.value = key;
    const tag = el('label');
    tag.append(box, ' ' + label);
    cell.appendChild(tag);
    row.appendChild(cell);
  }
  return row;
}

/** Renders the form from the tree's first level and fills the node lists; `send` is the "Send" button's action. */
export function createCategories(tree: unknown, s: FormSections, send: () => void): void {
  s.details.replaceChildren();
  const nodes = childrenOf(tree);
  if (!nodes) return;
  for (const node of nodes) {
    nodeLists.valToCheck.push(node.valToCheck);
    nodeLists.toastMessage.push(node.toastMessage);
    nodeLists.id.push(node.id);
    nodeLists.message.push(node.message);
    nodeLists.dropdownId.push(node.dropdownId);
    if (node.hideOrnot === 'hide') s.chillerDivider.hidden = true;
    const title = text(node.title);
    switch (node.dataType) {
      case 'String':
        if (node.readOnly === 'readOnly') s.details.appendChild(inputRow(title, false, field(node, 'text', true)));
        else s.details.appendChild(inputRow(title, true, field(node, 'text')));
        break;
      case 'number':
        s.details.appendChild(inputRow(title, true, field(node, 'number')));
        break;
      case 'Size in Feet':
        s.chillerSize.appendChild(inputRow(title, false, field(node, 'number')));
        break;
      case 'none':
        s.days.append(dayRow([['M', 'M'], ['T', 'T'], ['W', 'W'], ['Thu', 'T']]), dayRow([['Fri', 'F'], ['Sat', 'S'], ['Sun', 'S']]));
        break;
      case 'Other': {
        const area = el('textarea', FORM_FIELD);
        area.name = text(node.name);
        area.id = text(node.id);
        s.other.appendChild(area);
        break;
      }
      case 'Send': {
        const button = el('button', 'sendButton', 'Send');
        button.type = 'button';
        button.id = 'send';
        button.addEventListener('click', send);
        s.buttons.appendChild(button);
        break;
      }
      default:
        break; // drop-down descriptors and path nodes make no field
    }
  }
}

/** The day boxes of the form. */
export function dayBoxes(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('input.dayBox'));
}

const PIN_CODE = /^[0-9]{6}$/;
const DIGITS = /^[0-9]*?$/;
const CONTACT = /^([+0-9]{1,3})?([0-9]{10,11})$/;

/** The toast of the first check that a left field fails, or null (an empty field passes). */
export function leaveCheck(f: { id: string; type: string; value: string }): string | null {
  if (f.value === '') return null;
  if (f.id === 'pinCode' && !PIN_CODE.test(f.value)) return 'Please input a valid 6 digit pincode number';
  if (f.type === 'number' && !DIGITS.test(f.value)) return 'Please input only number';
  if (f.id === 'contactNo' && !CONTACT.test(f.value)) return 'Please input a valid 10 digit number';
  return null;
}

/** Sets up the checks of every field of the screen whenever it is left. */
export function setUpFieldChecks(): void {
  document.addEventListener('focusout', (e) => {
    const f = e.target;
    if (!(f instanceof HTMLInputElement)) return;
    // A number field holding text that is no number reads as "": its raw text is still checked.
    const value = f.type === 'number' && f.validity.badInput ? '-' : f.value;
    const message = leaveCheck({ id: f.id, type: f.type, value });
    if (!message) return;
    toast(message);
    f.focus();
  });
}

function valueOf(e: Element): string {
  if (e instanceof HTMLSelectElement) return e.multiple ? Array.from(e.selectedOptions).map((o) => o.value).join(',') : e.value;
  return (e as HTMLInputElement).value ?? '';
}

/** The form check at sending: the first failed message, or null when the form may be sent. */
export function formCheck(): string | null {
  const l = nodeLists;
  for (let i = 0; i < l.dropdownId.length; i++) {
    if (!l.dropdownId[i] || !l.message[i]) continue;
    const e = $(text(l.dropdownId[i]));
    if (e && valueOf(e) === '') return text(l.message[i]);
  }
  for (let i = 1; i < l.id.length; i++) {
    if (!l.id[i] || !l.toastMessage[i]) continue;
    const e = $(text(l.id[i]));
    if (e && valueOf(e) === '') return text(l.toastMessage[i]);
  }
  return null;
}

/** The size rule, at every change of a drop-down of the screen. */
export function sizeRule(section: HTMLElement): void {
  if (sizeSection.flag) {
    section.hidden = true;
    const size = $('chillerSize') as HTMLInputElement | null;
    if (size && size.value === '') size.value = '0';
  }
  const chiller = $('selectsubcategory') as HTMLSelectElement | null;
  if (!chiller) return;
  for (const chosen of Array.from(chiller.selectedOptions)) {
    for (const id of nodeLists.valToCheck) {
      if (!id) continue;
      const named = $(text(id)) as HTMLInputElement | null;
      if (named && chosen.text === named.value) {
        sizeSection.flag = true;
        section.hidden = false;
      }
    }
  }
}

/** Collects the form data: the ticked days become "Y" in their hidden flags, then every field in screen order. */
export function newInputInfo(callBack: (formData: string) => void): void {
  for (const box of dayBoxes()) {
    if (!box.checked || !(DAY_KEYS as readonly string[]).includes(box.value)) continue;
    const flag = document.querySelector<HTMLInputElement>(`input[type=hidden].${FORM_FIELD}[name="${box.value}"]`);
    if (flag) flag.value = 'Y';
  }
  const fields = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.' + FORM_FIELD));
  callBack(formDataOf(fields.map((f) => [f.name, f.value])));
}
