// Build settings that the screens and the native side both know, as a phone's app and its native
// side both know them: which client this build is, the server it talks to, its package name and the
// names of its own data folder, queue file and configuration file, and the list of its pages. Imports
// neither layer.

/** The client of this build (build setting CLIENT, Zorvak by default). */
export const clientFolderName = __CLIENT__;
/** The client's folder below the app's device data root. */
export const directoryName = __CLIENT__;
export const Package_Name = `com.quillora.${__CLIENT__.toLowerCase()}.app`;
/** The upload queue's file name in the data folder. */
export const appJobsFile = `${__CLIENT__}AppJobs.xml`;
/** The client configuration file the native side writes (the last notice date). */
export const configFile = `${__CLIENT__}Config.xml`;

/** The pages of this build, by name below the app root without ".html" ("Zorvak/Helpdesk", "Login"). */
export const appPages: readonly string[] = __APP_PAGES__;

/** Server base: the build's host (APP_HOST, else the server that served the app) + "/quilloraserver". */
function serverBase(): string {
  if (__APP_HOST__) return __APP_HOST__.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://localhost';
}

export const APP_URL = serverBase() + '/quilloraserver';
