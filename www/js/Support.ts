// The generic support screen `Support`, with the generic side menu and the client's footer logo.
import '../css/helpdesk.css';
import { clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { sideBar } from './sidebar';
import { sizeClientFooter } from './clientFooter';
import { supportScreen } from './supportContacts';

document.getElementById('menu')?.addEventListener('click', () => sideBar());
sizeClientFooter(document.getElementById('footerLogo'), document.getElementById('clientLogo') as HTMLImageElement | null);
startScreen(supportScreen(clientFolderName + '/HomePage', './images/'));
