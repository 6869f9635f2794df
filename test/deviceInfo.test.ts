// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const FOLDER = 'http://app/device-files/Android/data/com.quillora.zorvak.app/Zorvak/';

// The callback runs in a microtask, after `initFileSystem` has returned, so the screen can't count
// on the file system within the same call.
vi.mock('../www/js/filesystem', () => ({
  initFileSystem: (cb: () => void) => queueMicrotask(cb),
}));
// The data folder as the file layer answers: a missing file is false, not an error.
const dataFolder = vi.hoisted(() => ({ files: [] as string[] }));
// Vitest moves `vi.mock` above the imports, which is why the list comes from `vi.hoisted`. `start`
// swaps `files` on the same object, and the mock reads it at each call.
vi.mock('../www/js/dataLists', () => ({ dataFileExists: async (name: string) => dataFolder.files.includes(name) }));
vi.mock('../www/js/sidebar', () => ({ storeTimeLimit: vi.fn() }));
// The page boot opens the database and the gateway; the screen needs only the signed-in user.
vi.mock('../www/js/basicLoad', () => ({ getUser: () => 'dealer1' }));

import { bridgeTest } from '../www/platform/bridge';
import { useDialogs } from '../www/platform/dialogs';
import { deviceInfoScreen, MESSAGES } from '../www/js/deviceInfo';
import { flush } from './support/flush';

const MARKUP = `<button id="back"></button>
  <button id="deviceTabButton"></button><button id="filesTabButton"></button>
  <section id="deviceTab"><table id="DeviceDetails"></table><button id="sendDeviceInfo"></button></section>
  <section id="filesTab"><input type="checkbox" id="select"><div id="fileName"></div>
  <div id="saveSendButton"><button id="collectChecked"></button><button id="send"></button></div></section>`;

/**
 * One button index for each question to come: 2 accepts, 1 declines, and an empty list gives 0, as
 * for a dismissed dialog.
 */
let answers: number[];
let questions: string[];
let alerts: string[];
let backs: number;

/**
 * The files must be set before `screenLoaded`, which starts the lookups. Tests then call the
 * returned screen's methods directly in place of button clicks.
 */
function start(existing: string[]) {
  dataFolder.files = existing;
  const screen = deviceInfoScreen({ clientScreen: true });
  screen.screenLoaded();
  return screen;
}

const box = (name: string) => document.getElementById(name) as HTMLInputElement;
const queued = () => bridgeTest.calls().filter((c) => c.action === 'saveInventoryXML');

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  backs = 0;
  // New markup brings a new button, so the listener that counts the returns is attached each time.
  document.getElementById('back')!.addEventListener('click', () => backs++);
  bridgeTest.reset();
  bridgeTest.record();
  bridgeTest.script('GCMPlugin', 'getFilePath', { answer: FOLDER });
  bridgeTest.script('GCMPlugin', 'saveInventoryXML', { answer: 'SUCCESS' });
  answers = [];
  questions = [];
  alerts = [];
  useDialogs({
    alert: async () => {},
    confirm: async (m) => {
      questions.push(m);
      return answers.shift() ?? 0;
    },
    webAlert: (t) => void alerts.push(t),
    vibrate: () => {},
    beep: () => {},
  });
});
afterEach(() => {
  useDialogs();
  vi.unstubAllGlobals();
});

describe('device details', () => {
  it('on a failed answer alerts, keeps Send and sends an empty info', async () => {
    bridgeTest.script('GCMPlugin', 'getdeviceDetails', { fail: 'no details' });
    const screen = start([]);
    await vi.waitFor(() => expect(alerts).toEqual([MESSAGES.deviceDetailsFailed]));
    expect(document.getElementById('sendDeviceInfo')!.hidden).toBe(false);
    answers.push(2);
    screen.sendDeviceInfo();
    await vi.waitFor(() => expect(backs).toBe(1));
    const job = queued()[0].args[0] as { objects: { data: string }[] };
    // The item's data is JSON text inside the job, and a failed details call leaves `info` as an
    // empty string rather than leaving it out.
    expect(JSON.parse(job.objects[0].data)).toEqual({ userName: 'dealer1', info: '' });
  });

  it('a refused job shows its error and the screen stays', async () => {
    bridgeTest.script('GCMPlugin', 'getdeviceDetails', { answer: '{"model":"P1"}' });
    bridgeTest.script('GCMPlugin', 'saveInventoryXML', { fail: 'queue full' });
    const screen = start([]);
    await vi.waitFor(() => expect(document.querySelectorAll('#DeviceDetails tr')).toHaveLength(11));
    // Declining with 1 queues nothing. The second press is accepted, but the scripted failure has
    // replaced the 'SUCCESS' from `beforeEach`, so its text is alerted and the screen doesn't go
    // back.
    answers.push(1);
    screen.sendDeviceInfo();
    await flush();
    expect(queued()).toHaveLength(0);
    answers.push(2);
    screen.sendDeviceInfo();
    await vi.waitFor(() => expect(alerts).toEqual(['queue full']));
    expect(backs).toBe(0);
  });
});

describe('configuration files', () => {
  // A details call that fails would add its own alert and upset the exact `alerts` lists below;
  // '{}' is a valid answer that yields no rows.
  beforeEach(() => bridgeTest.script('GCMPlugin', 'getdeviceDetails', { answer: '{}' }));

  it('lists the existing files in build order and sends exactly the ones ticked at the press', async () => {
    const screen = start(['ZorvakConfig.xml', 'ZorvakAppJobs.xml']);
    await vi.waitFor(() => expect(document.getElementById('fileName')!.textContent).toBe('ZorvakAppJobsZorvakConfig'));
    // The paths in the job start with the folder from `getFilePath`, so its answer must have
    // arrived before the Send that is meant to go through.
    await vi.waitFor(() => expect(bridgeTest.calls().some((c) => c.action === 'getFilePath')).toBe(true));
    await flush();
    screen.send();
    expect(alerts).toEqual([MESSAGES.nothingToSend]);
    box('ZorvakAppJobs.xml').checked = true;
    box('ZorvakConfig.xml').checked = true;
    answers.push(1);
    screen.send();
    await flush();
    // One box is cleared after the declined question. The job then holds just ZorvakConfig.xml, so
    // the ticks are read again at the next press and not kept from the first.
    box('ZorvakAppJobs.xml').checked = false;
    answers.push(2);
    screen.send();
    await vi.waitFor(() => expect(queued()).toHaveLength(1));
    expect(questions).toEqual([MESSAGES.sendFilesQuestion, MESSAGES.sendFilesQuestion]);
    const job = queued()[0].args[0] as { objects: { configFile: string }[] };
    expect(job.objects.map((o) => o.configFile)).toEqual([FOLDER + 'ZorvakConfig.xml']);
    expect(backs).toBe(1);
  });

  it('deletes after both questions and goes back at once', async () => {
    bridgeTest.script('GCMPlugin', 'deleteFile', { answer: 'SUCCESS' });
    const screen = start(['ZorvakSupport.json']);
    await vi.waitFor(() => expect(box('ZorvakSupport.json')).not.toBeNull());
    box('ZorvakSupport.json').checked = true;
    // Both questions need a 2. `deleteFile` then gets bare names in one array, without the folder
    // that the upload puts before them.
    answers.push(2, 2);
    screen.collectChecked();
    await vi.waitFor(() => expect(backs).toBe(1));
    expect(questions).toEqual([MESSAGES.deleteQuestion, MESSAGES.deleteAgainQuestion]);
    expect(bridgeTest.calls().find((c) => c.action === 'deleteFile')!.args).toEqual([['ZorvakSupport.json']]);
    // Awaited apart from `backs`, because going back doesn't wait for the answer to the deletion.
    await vi.waitFor(() => expect(alerts).toEqual(['sucess']));
  });
});
