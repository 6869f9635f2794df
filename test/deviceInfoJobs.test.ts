/*
 * Checks the functions behind the device information screen: how the details text becomes table
 * rows, which data files are offered, and which argument list queues an upload. The time and the
 * fraction that goes into the reference number are passed in, so the results can be compared
 * exactly. In both upload calls the first argument is the job object, and the rest, from the
 * address on, is compared as one list.
 */
import { describe, expect, it } from 'vitest';
import {
  configFilesUploadArgs,
  dataFileNames,
  deviceInfoUploadArgs,
  deviceRows,
  fileLabel,
} from '../www/js/deviceInfoJobs';
import { APP_URL } from '../www/js/appURL';

/**
 * Month 0 is January, and the single digits show the padding: 05-01-2027 09:07:03. The date is
 * built in local time and expected in local time, so the zone of the machine doesn't matter.
 */
const NOW = new Date(2027, 0, 5, 9, 7, 3);

describe('device rows', () => {
  it('lists the eleven details in order, a missing key as "undefined"', () => {
    // Ten keys for eleven rows: RAM has none, so row 6 holds the text 'undefined' rather than
    // being left out.
    const details = {
      deviceMan: 'Acme', model: 'P1', myVersion: '14', sdkVersion: '34', appVersion: '1.0.0', gpsStatus: 'true',
      gbTotal: '64', gbAvailable: '20', gbTotalExt: '0', gbAvailableExt: '0',
    };
    const rows = deviceRows(JSON.stringify(details));
    expect(rows.map((r) => r[0])).toEqual([
      'Device Manufacturer', 'Model Number', 'Android version', 'SDK version', 'Application version',
      'GPS availability', 'RAM', 'Total Internal Memory', 'Available Internal Memory',
      'Total External Memory', 'Available External Memory',
    ]);
    expect(rows[0][1]).toBe('Acme');
    expect(rows[6]).toEqual(['RAM', 'undefined']);
  });

  it('gives no rows for an empty object and throws on a text that is no JSON', () => {
    expect(deviceRows('{}')).toEqual([]);
    expect(() => deviceRows('')).toThrow();
  });
});

describe('data files', () => {
  it('are the build list in order, shown up to the first dot', () => {
    expect(dataFileNames()).toEqual([
      'ZorvakAppJobs.xml', 'ZorvakNotification.json', 'ZorvakProducts.json', 'ZorvakConfig.xml',
      'ZorvakHelpDesk.json', 'ZorvakSupport.json', 'ZorvakCategory.json',
    ]);
    expect(fileLabel('ZorvakAppJobs.xml')).toBe('ZorvakAppJobs');
    expect(fileLabel('a.b.c')).toBe('a');
    expect(fileLabel('plain')).toBe('plain');
  });
});

describe('upload calls', () => {
  it('queues the device details as a simple upload with the text kept as a string', () => {
    const args = deviceInfoUploadArgs('dealer1', '{"model":"P1"}', NOW, 0.5);
    expect(args.slice(1)).toEqual([
      APP_URL + '/index?action=persistDeviceInfo', 'SimpleUpload', null, '05-01-2027 09:07:03', true,
      '05-01-2027', 'Send', 'null', 'dealer1', 'persistDeviceInfo', 'N/A',
    ]);
    const job = args[0] as Record<string, unknown>;
    // `toEqual` and `toMatchObject` ignore key order, so the order is checked on its own.
    expect(Object.keys(job)).toEqual(['upType', 'docChoice', 'date', 'objectClass', 'action', 'objects']);
    expect(job).toMatchObject({ upType: 'DeviceInfo', docChoice: 'Send', objectClass: 'DeviceInfo', action: 'persistDeviceInfo' });
    const items = job.objects as { data: string; referenceNo: string }[];
    expect(items).toHaveLength(1);
    expect(JSON.parse(items[0].data)).toEqual({ userName: 'dealer1', info: '{"model":"P1"}' });
    // The fraction 0.5 ends the reference in 550, and 0 ends it in 100 in the next test. Here the
    // reference belongs to the item, there to the job.
    expect(items[0].referenceNo).toBe(`dealer1:${NOW.getTime()}:550`);
  });

  it('queues one item per file with the reference on the job', () => {
    const paths = ['/data/ZorvakAppJobs.xml', '/data/ZorvakConfig.xml'];
    // 'configFile' in the arguments names the key under which each item holds its path.
    const args = configFilesUploadArgs('dealer1', paths, NOW, 0);
    expect(args.slice(1)).toEqual([
      APP_URL + '/index?action=configFileData', 'MultiUpload', 'configFile', '05-01-2027 09:07:03', true,
      '05-01-2027', 'Send', 'null', 'dealer1', 'configFileData', 'N/A',
    ]);
    const job = args[0] as Record<string, unknown>;
    expect(Object.keys(job)).toEqual(['upType', 'docChoice', 'date', 'referenceNo', 'objectClass', 'action', 'objects']);
    expect(job.referenceNo).toBe(`dealer1:${NOW.getTime()}:100`);
    expect(job.objects).toEqual([
      { data: '{"userName":"dealer1"}', configFile: paths[0] },
      { data: '{"userName":"dealer1"}', configFile: paths[1] },
    ]);
  });
});
