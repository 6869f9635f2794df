// The confirmation screens of a sent complaint (`Zorvak/QualityIssue`) and of a sent request
// (`Zorvak/QueryIssue`): the type in large letters, to whom it went, and "Continue" / "Check Status".
import '../../css/helpdesk.css';
import { startScreen } from '../basicLoad';
import { onBackButton } from '../../platform/device';
import { goBack } from '../../platform/navigation';
import { RunStore } from '../../platform/runStore';
import { titleCase } from './cartRow';

export interface ConfirmationOptions {
  /** `RunStore` keys of the type and of the receiver shown. */
  typeKey: string;
  toKey: string;
  /** Whether the type is shown with capital initials (else as stored). */
  capitalInitials: boolean;
  onContinue(): void;
  onCheckStatus(): void;
  /** Whether the phone's back key goes one step back (the screen has a back action for it). */
  backKey: boolean;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

export function startConfirmation(options: ConfirmationOptions): void {
  byId('continue').addEventListener('click', options.onContinue);
  byId('checkStatus').addEventListener('click', options.onCheckStatus);
  if (options.backKey) onBackButton(() => void goBack());
  startScreen({
    screenLoaded() {
      const type = RunStore.getItem(options.typeKey) ?? '';
      byId('issueType').textContent = options.capitalInitials ? titleCase(type) : type;
      byId('issueTo').textContent = RunStore.getItem(options.toKey) ?? '';
    },
    onBackKeyDown: () => void goBack(),
  });
}
