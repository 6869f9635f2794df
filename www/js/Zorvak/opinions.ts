// The client's poll screen `Zorvak/opinions`, opened by the home screen's shortcut "My Opinion".
import '../../css/helpdesk.css';
import { startPollScreen } from '../opinionPolls';
import { storeTimeLimit } from './sidebar';

startPollScreen({ clientScreen: true, home: '../Zorvak/HomePage', storeTimeLimit });
