/*
 * Checks when a received configuration-file job is accepted, which yields undefined, or refused
 * with a reason, and how an item's path becomes a file name; both functions run directly, without
 * a server.
 */
import { describe, expect, it } from 'vitest';
import { checkConfigFiles, itemFileName } from '../../server/actions/config-files';
import type { ReceivedJob } from '../../server/router';

function job(paths: unknown[], files: string[]): ReceivedJob {
  // `paths` is unknown[] so that a test can pass null as an item's path; `files` maps a bare file
  // name to where it was stored.
  return {
    reqId: 'r1',
    action: 'configFileData',
    user: 'dealer1',
    job: { upType: 'configFileData', objects: paths.map((configFile) => ({ data: '{"userName":"dealer1"}', configFile })) },
    args: [],
    files: Object.fromEntries(files.map((f) => [f, '/srv/uploads/r1/' + f])),
  };
}

const DATA = 'http://127.0.0.1:1/device-files/Android/data/com.quillora.zorvak.app/Zorvak/';

describe('configuration-file jobs', () => {
  it('take a job whose every item brought its file', () => {
    expect(checkConfigFiles(job([DATA + 'ZorvakConfig.xml', DATA + 'ZorvakAppJobs.xml'], ['ZorvakConfig.xml', 'ZorvakAppJobs.xml']))).toBeUndefined();
  });

  it('refuse a job with a missing file, a bare item or no item', () => {
    expect(checkConfigFiles(job([DATA + 'ZorvakConfig.xml', DATA + 'ZorvakSupport.json'], ['ZorvakConfig.xml']))).toEqual({
      refuse: 'Configuration file not received: ZorvakSupport.json',
    });
    // A null path is refused like a missing file, with the text null in place of the name.
    expect(checkConfigFiles(job([null], []))).toEqual({ refuse: 'Configuration file not received: null' });
    expect(checkConfigFiles(job([], []))).toEqual({ refuse: 'No configuration file in the job' });
  });

  it('name an item by the last segment of its path, decoded', () => {
    expect(itemFileName(DATA + 'My%20File.json')).toBe('My File.json');
    expect(itemFileName('ZorvakConfig.xml')).toBe('ZorvakConfig.xml');
  });
});
