// The app rating screen `Zorvak/Feedback`: one rating chosen among the controls, sent as a direct
// request (`uploadFeedback` with the key "rating"), then the thanks.
import '../../css/helpdesk.css';
import '../../css/photoForms.css';
import { webAlert } from '../../platform/dialogs';
import { openScreen } from '../../platform/navigation';
import { APP_URL } from '../appURL';
import { afterScreenLoaded, pageGlobals, startScreen } from '../basicLoad';
import { commonGet, encodeValue } from '../gateWay';
import { toast } from '../listutils';

export const NO_RATING = 'Please select your rating';
export const RATING_NOT_SENT = 'Your rating could not be sent. Please try again.';
const HOME = '../Zorvak/HomePage';

/** The chosen rating value ("" until a control is tapped). */
let rating = '';
/** A rating request is on its way: a further tap on Send sends nothing. */
let sending = false;

const choices = Array.from(document.querySelectorAll<HTMLElement>('.ratingChoice'));

function choose(control: HTMLElement): void {
  rating = control.dataset.rating ?? '';
  for (const c of choices) c.classList.toggle('selected', c === control);
}

/** Sends the rating; the thanks open once the server has taken it, a failed request says so and stays. */
export function suggestionsend(): void {
  if (sending) return;
  if (rating === '') {
    webAlert(NO_RATING);
    return;
  }
  sending = true;
  // A Send tapped while the page boot still reads the user goes out once the user is known.
  afterScreenLoaded(() => {
    const url = APP_URL + '/index?action=uploadFeedback&key=rating&user=' + encodeValue(pageGlobals.user) + '&rating=' + encodeValue(rating);
    commonGet(url, (reply) => {
      // The gateway answers "" for a request that failed or was refused: the rating did not arrive.
      if (reply === '') {
        sending = false;
        toast(RATING_NOT_SENT);
      } else void openScreen('../Zorvak/ThankyouFeedback');
    });
  });
}

for (const c of choices) c.addEventListener('click', () => choose(c));
document.getElementById('sendRating')?.addEventListener('click', suggestionsend);
startScreen({
  screenLoaded: () => undefined,
  onBackKeyDown: () => void openScreen(HOME),
  onHomePage: () => void openScreen(HOME),
});
