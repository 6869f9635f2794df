// Generic notice list screen `notifications`: one category's notices in day groups with "LOAD EARLIER
// NOTIFICATIONS", opened from a category row of `listnotifications`. Downloaded files open through the
// older opener, which takes the path alone.
import { noticeListScreen } from './noticeListScreen';
import { clientFolderName } from './appURL';
import { sideBar, storeTimeLimit } from './sidebar';
import { sizeClientFooter } from './clientFooter';
import { Utils } from './notification';
import { openFileByPath } from '../platform/fileViewer';

noticeListScreen({
  form: 'generic',
  images: 'images/',
  contactIcon: 'images/Phone_Contact.png',
  emailIcon: 'images/Android-Email.png',
  clientFolderName,
  categoriesScreen: 'listnotifications',
  homeScreen: clientFolderName + '/HomePage',
  loadNotifications: Utils.loadNotifications,
  // The generic notice screens load no report operation: what shared code reports shows nothing.
  showAlert: () => undefined,
  openFile: (path) => void openFileByPath(path).catch((e: { status?: unknown; message?: unknown }) => console.log('Error status: ' + e.status + ' - Error message: ' + e.message)),
  storeTimeLimit: () => storeTimeLimit(),
});
document.getElementById('menu')?.addEventListener('click', () => sideBar());
sizeClientFooter(document.getElementById('footerLogo'), document.getElementById('clientLogo') as HTMLImageElement | null);
