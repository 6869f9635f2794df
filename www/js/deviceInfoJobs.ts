// Device information: the rows of the device details and the two upload jobs that send them and
// the configuration files to the server. No DOM; the screens draw and hand the jobs over.
import { APP_URL, commonFileString } from './appURL';
import { dayText, timeText } from '../platform/shared/dayText';
import { referenceNumber } from './jobReference';

/** Labels of the device-details table and the key of each, in display order. */
export const DEVICE_ROWS: readonly [label: string, key: string][] = [
  ['Device Manufacturer', 'deviceMan'],
  ['Model Number', 'model'],
  ['Android version', 'myVersion'],
  ['SDK version', 'sdkVersion'],
  ['Application version', 'appVersion'],
  ['GPS availability', 'gpsStatus'],
  ['RAM', 'ramMemory'],
  ['Total Internal Memory', 'gbTotal'],
  ['Available Internal Memory', 'gbAvailable'],
  ['Total External Memory', 'gbTotalExt'],
  ['Available External Memory', 'gbAvailableExt'],
];

/**
 * The rows to show for the bridge's answer: none for an empty object, else all eleven, a missing
 * key showing as "undefined" (as the phone's screen prints it). Throws when the text is no JSON.
 */
export function deviceRows(detailsText: string): [string, string][] {
  const details = JSON.parse(detailsText) as Record<string, unknown> | null;
  if (!details || typeof details !== 'object' || Object.keys(details).length === 0) return [];
  return DEVICE_ROWS.map(([label, key]) => [label, String(details[key])]);
}

/** The data files of the build, in list order. */
export function dataFileNames(): string[] {
  return commonFileString.split(',');
}

/** What a file row shows: the name up to its first ".". */
export function fileLabel(fileName: string): string {
  const dot = fileName.indexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

export const DEVICE_INFO_ACTION = 'persistDeviceInfo';
export const CONFIG_FILES_ACTION = 'configFileData';

/** The twelve arguments of "saveInventoryXML" that queue the device details of `user`. */
export function deviceInfoUploadArgs(user: string, deviceInfo: string, now: Date, random: number): unknown[] {
  const date = timeText(now);
  const job = {
    upType: 'DeviceInfo',
    docChoice: 'Send',
    date,
    objectClass: 'DeviceInfo',
    action: DEVICE_INFO_ACTION,
    objects: [
      {
        data: JSON.stringify({ userName: user, info: deviceInfo }),
        referenceNo: referenceNumber(user, now, random),
      },
    ],
  };
  return uploadArgs(job, DEVICE_INFO_ACTION, 'SimpleUpload', null, date, now, user);
}

/** The twelve arguments of "saveInventoryXML" that queue the files at `filePaths`, one item each. */
export function configFilesUploadArgs(user: string, filePaths: string[], now: Date, random: number): unknown[] {
  const date = timeText(now);
  const data = JSON.stringify({ userName: user });
  const job = {
    upType: 'configFileData',
    docChoice: 'Send',
    date,
    referenceNo: referenceNumber(user, now, random),
    objectClass: 'configFileData',
    action: CONFIG_FILES_ACTION,
    objects: filePaths.map((configFile) => ({ data, configFile })),
  };
  return uploadArgs(job, CONFIG_FILES_ACTION, 'MultiUpload', 'configFile', date, now, user);
}

function uploadArgs(
  job: object,
  action: string,
  form: string,
  fileField: string | null,
  date: string,
  now: Date,
  user: string,
): unknown[] {
  return [job, APP_URL + '/index?action=' + action, form, fileField, date, true, dayText(now), 'Send', 'null', user, action, 'N/A'];
}
