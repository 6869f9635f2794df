// Every action module of the demo server, in registration order. Each registers its actions,
// collections, routes and upload processors on the app (`register(app)`); a new module is added here.
import type { ServerApp } from '../router.ts';
import * as appVersion from './app-version.ts';
import * as blobs from './blobs.ts';
import * as booking from './booking.ts';
import * as catalogue from './catalogue.ts';
import * as configFiles from './config-files.ts';
import * as feedback from './feedback.ts';
import * as fetchdata from './fetchdata.ts';
import * as field from './field.ts';
import * as helpdesk from './helpdesk.ts';
import * as notification from './notification.ts';
import * as orderTracking from './order-tracking.ts';
import * as ordersUpload from './orders-upload.ts';
import * as outletMapping from './outlet-mapping.ts';
import * as polls from './polls.ts';
import * as screenEntries from './screen-entries.ts';
import * as signin from './signin.ts';
import * as uploads from './uploads.ts';

export const actionModules: { register(app: ServerApp): void }[] = [
  appVersion,
  blobs,
  booking,
  catalogue,
  configFiles,
  feedback,
  fetchdata,
  field,
  helpdesk,
  notification,
  orderTracking,
  ordersUpload,
  outletMapping,
  polls,
  screenEntries,
  signin,
  uploads,
];
