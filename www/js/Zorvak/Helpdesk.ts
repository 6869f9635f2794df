// The client photo request form `Zorvak/Helpdesk`.
import '../../css/helpdesk.css';
import '../../css/photoForms.css';
import { startScreen } from '../basicLoad';
import { helpdeskFormScreen } from '../helpdeskScreens';

startScreen(helpdeskFormScreen(true, '../Zorvak/HomePage'));
