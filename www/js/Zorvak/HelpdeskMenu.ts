// The client help-desk menu `Zorvak/HelpdeskMenu`: the categories of the help-desk tree.
import '../../css/helpdesk.css';
import '../../css/photoForms.css';
import { startScreen } from '../basicLoad';
import { helpdeskMenuScreen } from '../helpdeskScreens';

startScreen(helpdeskMenuScreen('../Zorvak/HomePage'));
