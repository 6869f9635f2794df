// The upload actions of the app's queue: the receiver takes a job only for one of these (or for an
// action that a server module gave a processor of its own). Most have no processor here and are only
// stored, such as the device information (`persistDeviceInfo`) and the field jobs without a receiver.
export const UPLOAD_ACTIONS: readonly string[] = [
  'zorvakordermobi',
  'persistDeviceInfo',
  'configFileData',
  'uploadHelpDesk',
  'genQuery',
  'ProductFeedBackRating',
  'uploadHelp',
  'uploadFeedback',
  'uploadAttendance',
  'timeSpentInStore',
  'ExistingOutlet',
  'newOutlet',
  'startDayEndDay',
  'startDay',
  'orderServlet',
];
