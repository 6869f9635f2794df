// The phone's dialogs for the browser: native alert and confirm (our own modal, with title and
// button labels), the web view's plain alert (the same modal without a title, as a phone's web view
// shows it as a native dialog too), vibration and beep. Each dialog is one modal on top of the others;
// its callback runs once, after it has closed. Texts go in through textContent only. Its look comes
// from the app's theme stylesheet (classes `native-dialog*` in www/css/theme.css).
//
// Buttons stand in one order on every screen: the cancelling ones ("Cancel", "No") on the left, the
// others in the order given, so the confirming button is on the right. The callback still gets the
// 1-based index of the pressed button in the order the caller gave, 0 when dismissed (back key).
import { overlay } from './overlays';

export interface Dialogs {
  alert(message: string, title: string, button: string): Promise<void>;
  /** Answers the 1-based index of the pressed button, 0 when dismissed. */
  confirm(message: string, title: string, labels: string[]): Promise<number>;
  /** Settles once the alert has been closed (a double may answer at once, with nothing). */
  webAlert(text: string): Promise<void> | void;
  vibrate(ms: number): void;
  beep(times: number): void;
}

const CANCELLING = /^\s*(cancel|no)\s*$/i;

/** The 0-based indexes of `labels` in the order they are drawn, left to right. */
export function buttonOrder(labels: readonly string[]): number[] {
  const indexes = labels.map((_, i) => i);
  return [...indexes.filter((i) => CANCELLING.test(labels[i])), ...indexes.filter((i) => !CANCELLING.test(labels[i]))];
}

function modal(message: string, title: string, labels: string[], kind: 'native' | 'web'): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'native-dialog-backdrop';
    const box = document.createElement('div');
    box.className = 'native-dialog';
    box.dataset.kind = kind;
    box.setAttribute('role', kind === 'web' ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');
    const head = document.createElement('div');
    head.className = 'native-dialog-title';
    head.textContent = title;
    const body = document.createElement('div');
    body.className = 'native-dialog-message';
    body.textContent = message;
    const row = document.createElement('div');
    row.className = 'native-dialog-buttons';
    const layer = overlay(() => close(0));
    let closed = false;
    const close = (index: number) => {
      if (closed) return;
      closed = true;
      layer.hidden();
      backdrop.remove();
      resolve(index);
    };
    for (const i of buttonOrder(labels)) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'native-dialog-button';
      b.textContent = labels[i];
      b.addEventListener('click', () => close(i + 1));
      row.appendChild(b);
    }
    box.append(head, body, row);
    backdrop.appendChild(box);
    document.body.appendChild(backdrop);
    layer.shown();
    (row.lastElementChild as HTMLButtonElement | null)?.focus();
  });
}

let audio: AudioContext | null = null;

// Plain alerts come one after the other, as the phone's blocking alert shows them: the next one opens
// once the one before has been closed.
let plainAlerts: Promise<void> = Promise.resolve();

const browserDialogs: Dialogs = {
  alert: (message, title, button) => modal(message, title, [button], 'native').then(() => undefined),
  confirm: (message, title, labels) => modal(message, title, labels, 'native'),
  webAlert: (text) => (plainAlerts = plainAlerts.then(() => modal(text, '', ['OK'], 'web').then(() => undefined))),
  vibrate: (ms) => void navigator.vibrate?.(ms),
  beep(times) {
    try {
      audio ??= new AudioContext();
      for (let i = 0; i < times; i++) {
        const osc = audio.createOscillator();
        osc.frequency.value = 880;
        osc.connect(audio.destination);
        const start = audio.currentTime + i * 0.3;
        osc.start(start);
        osc.stop(start + 0.15); // seconds
      }
    } catch {
      // no sound output in this browser: the beep is a courtesy, the flow goes on without it
    }
  },
};

let impl: Dialogs = browserDialogs;

/** Tests: replace the dialogs (a double that records and answers); call with no argument to restore. */
export function useDialogs(double?: Dialogs): void {
  impl = double ?? browserDialogs;
}

/** Native alert: `callback` runs once the button is pressed (or the alert dismissed). */
export function nativeAlert(message: string, callback?: () => void, title = 'Alert', buttonName = 'OK'): void {
  void impl.alert(String(message), title, buttonName).then(() => callback?.());
}

/**
 * Native confirm: `callback(buttonIndex)` with the 1-based index of the pressed button, 0 when
 * dismissed. Labels are a list or one text separated by ",".
 */
export function nativeConfirm(message: string, callback: (buttonIndex: number) => void, title = 'Confirm', buttonLabels: string[] | string = ['OK', 'Cancel']): void {
  const labels = typeof buttonLabels === 'string' ? buttonLabels.split(',') : buttonLabels;
  void impl.confirm(String(message), title, labels).then((i) => callback(i));
}

/**
 * The web view's plain alert (text and OK). On the phone it blocks the script; here `then` runs once it
 * has been closed (OK or the back key), so whatever follows the alert waits for it as before.
 */
export function webAlert(text: string, then?: () => void): void {
  void Promise.resolve(impl.webAlert(String(text))).then(() => then?.());
}

export function vibrate(ms: number): void {
  impl.vibrate(ms);
}

export function beep(times: number): void {
  impl.beep(times);
}
