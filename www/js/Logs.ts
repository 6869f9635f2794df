// The generic upload log screen, with the generic side menu and the client's footer logo.
import { startScreen } from './basicLoad';
import { sideBar } from './sidebar';
import { sizeClientFooter } from './clientFooter';
import { uploadLogScreen } from './uploadLog';

document.getElementById('menu')?.addEventListener('click', () => sideBar());
sizeClientFooter(document.getElementById('footerLogo'), document.getElementById('clientLogo') as HTMLImageElement | null);
startScreen(uploadLogScreen({ clientScreen: false }));
