// Test fixture: shows the live client block of this build.
import * as config from '../js/appURL';

// The text is written once, as the module runs, so a later change to `runtimeConfig` does not
// show. The `config` element must already exist, as the cast checks nothing at run time.
// JSON.stringify drops a key whose value is undefined, so such a setting is absent, not null.
(document.getElementById('config') as HTMLElement).textContent = JSON.stringify({
  APP_URL: config.APP_URL,
  clientFolderName: config.clientFolderName,
  directoryName: config.directoryName,
  Package_Name: config.Package_Name,
  titleArr: config.titleArr,
  htmlPageArr: config.htmlPageArr,
  homeScreenTitleArray: config.homeScreenTitleArray,
  appJobsFile: config.appJobsFile,
  logoutPagePath: config.runtimeConfig.logoutPagePath,
  fieldLists: {
    outletsFile: config.outletsFile,
    productsFile: config.productsFile,
    lastVisitFile: config.lastVisitFile,
    attendanceFile: config.attendanceFile,
    signInSignOut: config.signInSignOut,
    locationFile: config.locationFile,
    profileMapping: config.profileMapping,
  },
  alertMsgForLogout: config.alertMsgForLogout,
  alertMsgForTimeOut: config.alertMsgForTimeOut,
  bookingSettings: config.bookingSettings,
});
