// The page globals of a screen that starts through the page boot (./basicLoad), kept apart so that
// the boot and the version gate share them without importing each other.
import { dayText } from '../platform/shared/dayText';

type Value = string | null | undefined;

const today = new Date();

/**
 * Page globals: they start afresh on every screen with these values; the boot fills the profile from
 * the stored properties (a property that is not stored leaves its global without a value).
 */
export const pageGlobals = {
  user: null as Value,
  pas: null as Value,
  timeOutRange: null as Value,
  genericUsrCat: null as Value,
  empId: null as Value,
  userRegion: null as Value,
  company: null as Value,
  userCompany: null as Value,
  name: null as Value,
  state: '' as Value,
  userFullName: '' as Value,
  defaultTargetSOSPercent: 40 as number | string,
  /** True after the phone reported going offline; false after it reported going online. */
  isOffline: false,
  /** The installed app version, from the device details. */
  AppVersion: null as Value,
  AppUpdateTableName: 'AppVersionTable',
  currDate: dayText(today),
  dd: String(today.getDate()).padStart(2, '0'),
  mm: String(today.getMonth() + 1).padStart(2, '0'),
  yyyy: String(today.getFullYear()),
  count: 0,
  watchID: null as number | null,
  /** Camera constants for the camera functions (picture source and destination type). */
  pictureSource: null as Record<string, number> | null,
  destinationType: null as Record<string, number> | null,
};

