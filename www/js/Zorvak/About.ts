// The client's device information screen, opened by the side-menu row "About".
import { startScreen } from '../basicLoad';
import { deviceInfoScreen } from '../deviceInfo';

startScreen(deviceInfoScreen({ clientScreen: true }));
