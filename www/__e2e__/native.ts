// Browser tests of the native side drive the platform layer through this page, as a screen would.
import { exec, bridgeTest } from '../platform/bridge';
import { nativeAlert, nativeConfirm } from '../platform/dialogs';
import { onDeviceReady, onBackButton, pressBackKey } from '../platform/device';
import * as files from '../js/filesystem';
import * as gps from '../js/GPS';
import * as camera from '../js/camara';

/** Runs a bridge action and answers what reached which callback, with the order of events. */
function call(service: string, action: string, args: unknown[]): Promise<{ ok: boolean; value: unknown; afterReturn: boolean; count: number }> {
  return new Promise((resolve) => {
    let returned = false;
    let count = 0;
    const settle = (ok: boolean, value: unknown) => {
      count++;
      const afterReturn = returned;
      // Wait a little for a second callback, which the contract forbids.
      setTimeout(() => resolve({ ok, value, afterReturn, count }), 50);
    };
    exec(service, action, args, (v) => settle(true, v), (e) => settle(false, e));
    returned = true;
  });
}

const backPresses: number[] = [];
onBackButton(() => backPresses.push(Date.now()));

Object.assign(window, { native: { exec, call, bridgeTest, files, gps, camera, nativeAlert, nativeConfirm, pressBackKey, backPresses } });

onDeviceReady(() => {
  files.initFileSystem(() => {
    (document.getElementById('state') as HTMLElement).textContent = 'ready';
  });
});
