// Notice list screen `Zorvak/notifications`: one category's notices in day groups, opened from a
// category row of `Zorvak/listnotifications`; opening it marks the category read. The client notice
// script's silent alerts are in force here, and downloaded files open through the client's opener.
import { noticeListScreen } from '../noticeListScreen';
import { clientFolderName } from '../appURL';
import { openfile } from './helper.fileopener';
import { Utils, showAlert } from './notification';
import { storeTimeLimit } from './sidebar';

noticeListScreen({
  form: 'client',
  images: '../images/',
  contactIcon: '../images/Phone.png',
  emailIcon: '../images/Android-Email.png',
  clientFolderName,
  categoriesScreen: 'listnotifications',
  homeScreen: '../Zorvak/HomePage',
  loadNotifications: Utils.loadNotifications,
  showAlert,
  openFile: openfile,
  storeTimeLimit: () => storeTimeLimit(),
  showCategory: (category) => void ((document.getElementById('backLabel') as HTMLElement).textContent = category),
});
