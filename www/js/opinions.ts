// The generic poll screen `opinions`, with the generic side menu and the client's footer logo.
import '../css/helpdesk.css';
import { clientFolderName } from './appURL';
import { startPollScreen } from './opinionPolls';
import { sideBar, storeTimeLimit } from './sidebar';
import { sizeClientFooter } from './clientFooter';

document.getElementById('menu')?.addEventListener('click', () => sideBar());
sizeClientFooter(document.getElementById('footerLogo'), document.getElementById('clientLogo') as HTMLImageElement | null, { ownPelorSize: false });
startPollScreen({ clientScreen: false, home: clientFolderName + '/HomePage', storeTimeLimit });
