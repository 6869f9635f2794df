/**
 * The notice record: one row of the `notifications` table. A new record holds these defaults;
 * reading a row copies every column onto a fresh record (columns the record lacks are added).
 */
export class Notification {
  [column: string]: unknown;
  payload: string | null = null;
  contentType: string | null = null;
  contentName: string | null = null;
  contentpath: string | null = null;
  time: string | null = null;
  isread: string | boolean = 'false';
  isdownloaded: string | boolean = false;
  sender: string | null = null;
  id: string | null = null;
  url: string | null = null;
  category: string | null = null;
  subcategory: string | null = null;
  srcurl: string | null = null;
  srcsize: string | null = null;
  thumbfile: string | null = null;
  user: string | null = null;
  notificationnumber: number = 0;
}
