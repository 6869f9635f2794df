// The legacy list tools wired to the app: a screen that offers them imports them from here, which
// installs the real file functions, gateway, page boot and dialogs under them.
import { useLegacyListServices } from './legacyList';
import { createFile, fileWriter, gotFileWriter, readFileData } from './dataLists';
import { commonGet } from './gateWay';
import { getUser, showAlert } from './basicLoad';
import { fileTransferQueue, initFileSystem } from './filesystem';
import { nativeAlert } from '../platform/dialogs';

/** Posts form fields to the legacy service; resolves once its answer has arrived. */
async function postForm(url: string, fields: Record<string, string>): Promise<void> {
  const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  await res.text();
}

useLegacyListServices({
  readFileData,
  writeFileValue: (fileName, value) => createFile(fileName, (entry) => void gotFileWriter(fileWriter(entry), value)),
  commonGet,
  postForm,
  getUser: () => getUser() ?? null,
  initFileSystem: (callBack) => initFileSystem(callBack),
  fileTransferQueue: (source, fileName, folder, callBack) => fileTransferQueue(source, fileName, folder, callBack),
  nativeAlert: (message) => nativeAlert(message),
  showAlert: (message) => showAlert(message),
});

export * from './legacyList';
