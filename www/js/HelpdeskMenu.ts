// The generic help-desk menu `HelpdeskMenu`: the categories of the help-desk tree, with the generic
// side menu and the client's footer logo.
import '../css/helpdesk.css';
import '../css/photoForms.css';
import { clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { clientLogoSource, sizeClientFooter } from './clientFooter';
import { helpdeskMenuScreen } from './helpdeskScreens';
import { sideBar } from './sidebar';

const logo = document.getElementById('clientLogo') as HTMLImageElement | null;
if (logo) logo.src = clientLogoSource();
document.getElementById('menu')?.addEventListener('click', () => sideBar());
sizeClientFooter(document.getElementById('footerLogo'), logo);
startScreen(helpdeskMenuScreen(clientFolderName + '/HomePage'));
