// `Pelor/HomePage`: the field client's home screen. Its rows are the configured menu rows (this client
// has no home tiles); the menu button opens the generic side menu, whose logout refuses during an open
// store visit. The store-time reminder runs at its start, as on every field screen. The back key asks
// before leaving the app, as the dealer home's does.
import { onBackButton } from '../../platform/device';
import { openScreen } from '../../platform/navigation';
import { htmlPageArr, imageArr, titleArr } from '../appURL';
import { startScreen } from '../basicLoad';
import { el } from '../el';
import { exitQuestion } from '../exitQuestion';
import { pageGlobals } from '../pageGlobals';
import { menuTarget, sideBar, storeTimeLimit } from '../sidebar';

const rows = document.getElementById('homeRows') as HTMLElement;

function screenLoaded(): void {
  (document.getElementById('welcome') as HTMLElement).textContent = 'Welcome ' + String(pageGlobals.user ?? '');
  rows.replaceChildren(
    ...titleArr.map((title, i) => {
      const li = el('li');
      const button = el('button', 'homeRow');
      button.type = 'button';
      const icon = el('img');
      icon.src = '../images/' + imageArr[i] + '.png';
      icon.alt = '';
      button.append(icon, el('span', '', title));
      button.addEventListener('click', () => void openScreen(menuTarget(htmlPageArr[i])));
      li.appendChild(button);
      return li;
    }),
  );
  storeTimeLimit();
}

document.getElementById('menu')?.addEventListener('click', () => sideBar());
// The back key asks before leaving the app, as on the dealer home.
onBackButton(exitQuestion);
startScreen({ screenLoaded });
