// The thanks after an app rating `Zorvak/ThankyouFeedback`: the home screen opens 2000 ms after the start.
import '../../css/photoForms.css';
import { openScreen } from '../../platform/navigation';
import { startScreen } from '../basicLoad';

/** Time the thanks stay, in ms. */
export const THANKS_MS = 2000;

startScreen({
  // A repeating timer, whose first tick replaces the screen; touches do not hold it.
  screenLoaded: () => void setInterval(() => void openScreen('../Zorvak/HomePage'), THANKS_MS),
});
