// The phone's dialogs for the browser: native alert and confirm (our own modal, with title and
// button labels), the web view's plain alert, vibration and beep. Each dialog is one modal on top of
// the others; its callback runs once, after it has closed. Texts go in through textContent only.
// Its look comes from the app's theme stylesheet (classes `native-dialog*` in www/css/theme.css).
//
// Confirm buttons stand in the order given (by convention the cancelling one first, the acting one
// second); the callback gets the 1-based index of the pressed button, 0 when dismissed (back key).

export interface Dialogs {
  alert(message: string, title: string, button: string): Promise<void>;
  /** Answers the 1-based index of the pressed button, 0 when dismissed. */
  confirm(message: string, title: string, labels: string[]): Promise<number>;
  webAlert(text: string): void;
  vibrate(ms: number): void;
  beep(times: number): void;
}

const open: { dismiss(): void }[] = [];

function modal(message: string, title: string, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'native-dialog-backdrop';
    const box = document.createElement('div');
    box.className = 'native-dialog';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    const head = document.createElement('div');
    head.className = 'native-dialog-title';
    head.textContent = title;
    const body = document.createElement('div');
    body.className = 'native-dialog-message';
    body.textContent = message;
    const row = document.createElement('div');
    row.className = 'native-dialog-buttons';
    const entry = { dismiss: () => close(0) };
    const close = (index: number) => {
      const at = open.indexOf(entry);
      if (at < 0) return;
      open.splice(at, 1);
      backdrop.remove();
      resolve(index);
    };
    labels.forEach((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'native-dialog-button';
      b.textContent = label;
      b.addEventListener('click', () => close(i + 1));
      row.appendChild(b);
    });
    box.append(head, body, row);
    backdrop.appendChild(box);
    document.body.appendChild(backdrop);
    open.push(entry);
    (row.lastElementChild as HTMLButtonElement | null)?.focus();
  });
}

let audio: AudioContext | null = null;

const browserDialogs: Dialogs = {
  alert: (message, title, button) => modal(message, title, [button]).then(() => undefined),
  confirm: (message, title, labels) => modal(message, title, labels),
  webAlert: (text) => window.alert(text),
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

/** Closes the top dialog as dismissed (the back key); false when none is open. */
export function dismissTopDialog(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.dismiss();
  return true;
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

/** The web view's own blocking alert (text only). */
export function webAlert(text: string): void {
  impl.webAlert(String(text));
}

export function vibrate(ms: number): void {
  impl.vibrate(ms);
}

export function beep(times: number): void {
  impl.beep(times);
}
