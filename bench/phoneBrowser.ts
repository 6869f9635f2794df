// The browser of the whole-app figures, set up as a phone's web view runs: a profile on disk (a new
// browser context keeps its private file system in memory and answers each file access across
// processes, many times slower than a file) and the back/forward cache on.
import type { StartOptions } from '../e2e/harness.ts';

export const PHONE_BROWSER: StartOptions = { profileOnDisk: true, launch: { ignoreDefaultArgs: ['--disable-back-forward-cache'] } };
