// `GenericAttendance`: the attendance menu. Its entries come from the server's attendance tree, kept
// on the phone as the data list `signInSignOut` and read from there on every later opening: an entry
// with a count shows it and opens nothing; any other entry opens the screen of the app its `url` names.
import { openAppPage, openScreen } from '../platform/navigation';
import { APP_URL, clientFolderName, signInSignOut } from './appURL';
import { startScreen } from './basicLoad';
import { childNodes, treeOfListAnswer, type TreeNode } from './categoryTree';
import { sizeClientFooter } from './clientFooter';
import { createDataListCallBack } from './dataLists';
import { el } from './el';
import { initFileSystem } from './filesystem';
import { pageGlobals } from './pageGlobals';

export const ATTENDANCE_TREE_URL = () => APP_URL + '/index?action=fetchFilterData&key=attendance&request=client';

const list = document.getElementById('attendanceList') as HTMLUListElement;

function entry(node: TreeNode): HTMLLIElement {
  const li = document.createElement('li');
  const title = node.title ?? '';
  if ('count' in node) {
    const row = el('div', 'menuRow');
    row.append(el('span', 'menuTitle', title), el('span', 'countBubble', node.count ?? ''));
    li.append(row);
    return li;
  }
  const row = el('button', 'menuRow', title);
  row.type = 'button';
  const url = String(node.url ?? '');
  row.addEventListener('click', () => openAppPage(url));
  li.append(row);
  return li;
}

/** Fills the list with the root's direct entries; a tree that does not decode gives an empty list. */
export function createCategories(tree: unknown): void {
  list.replaceChildren(...childNodes(tree).map(entry));
}

/** The stored tree, or the server's when none is stored yet (then stored); offline without one, nothing. */
function fetchData(): void {
  createDataListCallBack(signInSignOut, pageGlobals.isOffline, (answer) => createCategories(treeOfListAnswer(answer)), ATTENDANCE_TREE_URL());
}

function screenLoaded(): void {
  if (!pageGlobals.user) return;
  // Without a file system nothing more happens: the list stays empty.
  initFileSystem(fetchData);
}

const home = () => void openScreen(clientFolderName + '/HomePage');
const logo = document.getElementById('clientLogo') as HTMLImageElement;
logo.src = 'images/' + clientFolderName + '/BOTTOM_LOGO.png';
sizeClientFooter(document.getElementById('footerLogo'), logo);

startScreen({ screenLoaded, onBackKeyDown: home, onHomePage: home });
