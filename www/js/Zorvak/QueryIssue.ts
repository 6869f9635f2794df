// `Zorvak/QueryIssue`: the twin of the complaint confirmation for a sent request. Its buttons lead to
// the request list `Zorvak/Myquery`, which this build does not have; no screen opens this one.
import { openScreen } from '../../platform/navigation';
import { RunStore } from '../../platform/runStore';
import { startConfirmation } from './issueConfirmation';

startConfirmation({
  typeKey: 'selCatForQuery',
  toKey: 'selComForQuery',
  capitalInitials: true,
  backKey: false,
  onContinue: () => void openScreen('../Zorvak/Myquery'),
  onCheckStatus: () => {
    RunStore.setItem('QueryResponse', 'true');
    void openScreen('../Zorvak/Myquery');
  },
});
