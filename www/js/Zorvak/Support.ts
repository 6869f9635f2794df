// The client's support screen `Zorvak/Support`, opened by the side-menu row "Support".
import '../../css/helpdesk.css';
import { startScreen } from '../basicLoad';
import { supportScreen } from '../supportContacts';

startScreen(supportScreen('../Zorvak/HomePage', '../images/'));
