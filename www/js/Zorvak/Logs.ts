// The client's upload log screen, opened by the side-menu row "Log Management".
import { startScreen } from '../basicLoad';
import { uploadLogScreen } from '../uploadLog';

startScreen(uploadLogScreen({ clientScreen: true }));
