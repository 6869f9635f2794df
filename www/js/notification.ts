// The generic notice script: the notice store in the generic form (the store keys each notice).
import { noticeUtils } from './noticeStore';

export {
  downloadThumb,
  fetchAllNotifications,
  getLastNotificationDate,
  getStatistics,
  insertRow,
  noticeScreen,
  notificationConfig,
  updateRow,
} from './noticeStore';

/** The notice store of the generic screens. */
export const Utils = noticeUtils('generic');

/** Stores incoming notices in this form; never calls back. */
export const appendListData = Utils.appendListData;
