// `Zorvak/QualityIssue`: shown once a complaint and its mail are queued.
import { openScreen, goBack } from '../../platform/navigation';
import { RunStore } from '../../platform/runStore';
import { startConfirmation } from './issueConfirmation';

startConfirmation({
  typeKey: 'selCatForIssue',
  toKey: 'selComForIssue',
  capitalInitials: false,
  backKey: true,
  onContinue: () => void openScreen('../Zorvak/HelpDeskQuery'),
  onCheckStatus: () => {
    RunStore.setItem('QueryIssueResponse', 'true');
    void goBack();
  },
});
