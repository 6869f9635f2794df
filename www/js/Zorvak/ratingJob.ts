// An image rating as it leaves the phone: the rating record and the `ProductFeedBackRating` job with its
// upload arguments. Pure: the time is given, so the exact job can be checked.
import { APP_URL } from '../appURL';
import { dayText, timeText } from '../../platform/shared/dayText';

export const RATING_ACTION = 'ProductFeedBackRating';

export interface Rating {
  colorRating: string;
  priceRating: string;
  shapeRating: string;
  comment: string;
  category: string;
  blobKey: unknown;
  code: unknown;
  state: unknown;
}

/** The rating record, its keys in the order the server reads them (`discription` is spelled so). */
export function ratingRecord(r: Rating): Record<string, string> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    colorRating: r.colorRating,
    priceRating: r.priceRating,
    shapeRating: r.shapeRating,
    discription: r.comment,
    category: r.category,
    sourceBlobKey: text(r.blobKey),
    code: text(r.code),
    state: text(r.state),
  };
}

/** The twelve arguments of "saveInventoryXML" for a rating sent at `now` by `user`. */
export function ratingUploadArgs(r: Rating, user: string, now: Date): unknown[] {
  const dateToCheck = dayText(now);
  const date = timeText(now);
  const job = {
    dateToCheck,
    date,
    objectClass: 'ProductFeedBack',
    docChoice: 'Send',
    userName: user,
    objects: [{ data: JSON.stringify(ratingRecord(r)) }],
    upType: 'ProductFeedBack',
  };
  return [job, APP_URL + '/index?action=' + RATING_ACTION, 'SimpleUpload', null, date, true, dateToCheck, 'Send', 'null', user, 'Feedback', 'Feedback'];
}
