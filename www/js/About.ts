// The generic device information screen, with the generic side menu and the client's footer logo.
import { startScreen } from './basicLoad';
import { sideBar } from './sidebar';
import { sizeClientFooter } from './clientFooter';
import { deviceInfoScreen } from './deviceInfo';

document.getElementById('menu')?.addEventListener('click', () => sideBar());
sizeClientFooter(document.getElementById('footerLogo'), document.getElementById('clientLogo') as HTMLImageElement | null);
startScreen(deviceInfoScreen({ clientScreen: false }));
