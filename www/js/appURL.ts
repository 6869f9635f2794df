// Build configuration: one live client block per build, chosen by the build setting CLIENT
// (Zorvak by default). Every screen reads these values by name; nothing here is stored. The settings the
// native side shares (server address, package, folder and file names) live in ../base/build.
import { APP_URL, Package_Name, appJobsFile, clientFolderName, configFile, directoryName } from '../base/build';

export { APP_URL, Package_Name, appJobsFile, clientFolderName, configFile, directoryName };

export interface TileRow {
  title: string;
  page: string;
  image: string;
  desc: string;
}

export interface ClientBlock {
  titleArr: string[];
  htmlPageArr: string[];
  imageArr: string[];
  homeScreenTitleArray: string[];
  homeScreenHtmlPageUrlArray: string[];
  homeScreenImageUrlArray: string[];
  homeScreenDescArray: string[];
  helpDesk: string;
  notificationFile: string;
  supportFile: string;
  categoryFile: string;
  commonFileString: string;
  logoutPagePath: string;
  /** Message of the generic logout refused during an open store visit. */
  alertMsgForLogout: string;
  /** Message of the store-visit reminder. */
  alertMsgForTimeOut: string;
  /** Data lists of the field screens; empty in clients without them. */
  fieldLists: Record<string, string>;
  /** The style-order booking's tables and switches; null in clients without the booking. */
  booking: BookingSettings | null;
  /** What the store screen loads after the items; null in clients that load nothing more. */
  itemExtras: ItemExtrasSettings | null;
}

/**
 * The store screen's three loads after the items, of a client that has them: the requests (after
 * `APP_URL`) of the subcategory percentages, the secondary assets with their images and the
 * promotions, and the promotion table's settings.
 */
export interface ItemExtrasSettings {
  percentPath: string;
  secondaryUnitPath: string;
  promoPath: string;
  tableName: string;
  parameters: string;
  fieldNames: string;
  promoIndexName: string;
  promoIndexCols: string;
}

/**
 * The style-order booking's settings of a client that uses it: the seven table names, each with its
 * columns as SQL text (every column TEXT) and, for the four tables loaded from the server, the record
 * fields kept; the size-set count and minimum, and the upload form.
 */
export interface BookingSettings {
  SkuTableName: string;
  SkuParameters: string;
  SkuFieldNames: string;
  TarAchTableName: string;
  TarAchParameters: string;
  TarAchFieldNames: string;
  OrderTableName: string;
  OrderParameters: string;
  bookedStyleCodeTableName: string;
  bookedStyleCodeParameters: string;
  SizeSetTableName: string;
  SizeSetParameters: string;
  CartTableName: string;
  CartParameters: string;
  CartFieldNames: string;
  qpsTable: string;
  qpsParameters: string;
  qpsFieldNames: string;
  /** Number of size sets per style, named by the letters from "A" on. */
  maxSetSizeRow: number;
  /** Smallest sum of a size set's quantities that the size-set popup takes. */
  totSSVal: number;
  /** Upload form of a saved booking: "ios" (the one-record form) or "android" (the upload call). */
  deviceType: 'ios' | 'android';
}

const SKU_FIELDS = 'shc,pn,pc,stc,pcat,scat,sct,mon,sz,cat,br,sty,typ';
const TAR_ACH_FIELDS = 'pn,pcat,cat,tar,ach,opt,bok,yr,saveOrSend,stc,sct,typ';
const CART_FIELDS = 'stc,shc,pcat,cat,pc,pn,typ,sz,sct,mon,sty';
const QPS_FIELDS = 'sc,pn,qpsData';
const textColumns = (fields: string) => fields.split(',').map((f) => f + ' TEXT');

/** The booking of the field client `Pelor`. */
export const PELOR_BOOKING: BookingSettings = {
  SkuTableName: 'Sku_Data',
  SkuParameters: ['shc TEXT PRIMARY KEY', ...textColumns(SKU_FIELDS).slice(1)].join(', '),
  SkuFieldNames: SKU_FIELDS,
  TarAchTableName: 'Tar_Ach',
  TarAchParameters: ['pn TEXT PRIMARY KEY', ...textColumns(TAR_ACH_FIELDS).slice(1)].join(', '),
  TarAchFieldNames: TAR_ACH_FIELDS,
  OrderTableName: 'Order_Data',
  OrderParameters: 'stc TEXT PRIMARY KEY, orderData TEXT, userName TEXT, dateInMilli TEXT, Status TEXT, reqid TEXT, pcat TEXT, cat TEXT',
  bookedStyleCodeTableName: 'BookedStc_Data',
  bookedStyleCodeParameters: 'shc TEXT, stc TEXT, typ TEXT, pcat TEXT, cat TEXT, PRIMARY KEY (shc, typ)',
  SizeSetTableName: 'Size_Set',
  SizeSetParameters: 'stc TEXT PRIMARY KEY, sizeSetData TEXT',
  CartTableName: 'Cart_Table_Data',
  CartParameters: [...textColumns(CART_FIELDS), 'PRIMARY KEY (shc, typ)'].join(', '),
  CartFieldNames: CART_FIELDS,
  qpsTable: 'QPS1_Table',
  qpsParameters: ['sc TEXT PRIMARY KEY', ...textColumns(QPS_FIELDS).slice(1)].join(', '),
  qpsFieldNames: QPS_FIELDS,
  maxSetSizeRow: 4,
  totSSVal: 1,
  deviceType: 'ios',
};

const PROMO_FIELDS = '_id,promoName,subCategory,fileName,blobKey,startDate,endDate';

/** The store screen's loads after the items of the field client `Lunavel`. */
export const LUNAVEL_ITEM_EXTRAS: ItemExtrasSettings = {
  percentPath: '/index?action=fetchdata&cnName=SubcategoryPercentage',
  secondaryUnitPath: '/index?action=fetchdata&cnName=SecondaryUnit',
  promoPath: '/index?action=fetchdata&cnName=Promotions',
  tableName: 'LunavelPromotions',
  parameters: ['_id TEXT PRIMARY KEY', ...textColumns(PROMO_FIELDS).slice(1)].join(', '),
  fieldNames: PROMO_FIELDS,
  promoIndexName: 'promoIdx',
  promoIndexCols: 'subCategory',
};

const zorvak: ClientBlock = {
  titleArr: ['About', 'Log Management', 'Change Password', 'Support'],
  htmlPageArr: ['Zorvak/About', 'Zorvak/Logs', 'Zorvak/ChangePassword', 'Zorvak/Support'],
  imageArr: ['about', 'log', 'ChangePassword', 'Support'],
  homeScreenTitleArray: ['Place Order', 'My Order Tracking', 'Register Complaint'],
  homeScreenHtmlPageUrlArray: ['OrderHomePage', 'OrderInvoiceStatus', 'HelpDeskQuery'],
  homeScreenImageUrlArray: ['../images/Zorvak/SalesOrder.png', '../images/about.png', '../images/Zorvak/MyHelpDesk.png'],
  homeScreenDescArray: [
    'Get best deals.Place order and track online !',
    'Track your order online',
    'Register complaint to the company',
  ],
  helpDesk: 'ZorvakHelpDesk',
  notificationFile: 'ZorvakNotification',
  supportFile: 'ZorvakSupport',
  categoryFile: 'ZorvakCategory',
  commonFileString:
    'ZorvakAppJobs.xml,ZorvakNotification.json,ZorvakProducts.json,ZorvakConfig.xml,ZorvakHelpDesk.json,ZorvakSupport.json,ZorvakCategory.json',
  logoutPagePath: 'Login#Sign+In',
  // This build opens no store visit, so neither message is ever shown; set for completeness.
  alertMsgForLogout: 'Please check out from the store before you log out.',
  alertMsgForTimeOut: 'You have been in the store for more than 8 hours.',
  fieldLists: {},
  booking: null,
  itemExtras: null,
};

/** Field client blocks: switched off unless the build setting CLIENT names one of them. */
function fieldBlock(
  name: string,
  menu: [string, string, string][],
  logoutPagePath: string,
  booking: BookingSettings | null = null,
  itemExtras: ItemExtrasSettings | null = null,
): ClientBlock {
  const lists = {
    outletsFile: `${name}Outlet`,
    productsFile: `${name}Items`,
    lastVisitFile: `${name}LastVisit`,
    attendanceFile: `${name}Attendance`,
    signInSignOut: `${name}SignInSignout`,
    locationFile: 'locationFile',
    // The name "profileMapping" itself also switches on the removal of outlets already mapped.
    profileMapping: 'profileMapping',
    secondaryAssetImages: `${name}SecondaryAssets`,
    subcategoryPercentage: `${name}SubcategoryPercentage`,
  };
  return {
    titleArr: menu.map((m) => m[0]),
    htmlPageArr: menu.map((m) => m[1]),
    imageArr: menu.map((m) => m[2]),
    homeScreenTitleArray: [],
    homeScreenHtmlPageUrlArray: [],
    homeScreenImageUrlArray: [],
    homeScreenDescArray: [],
    helpDesk: `${name}HelpDesk`,
    notificationFile: `${name}Notification`,
    supportFile: `${name}Support`,
    categoryFile: `${name}Category`,
    commonFileString: [
      `${name}AppJobs.xml`,
      `${name}Notification.json`,
      `${name}Config.xml`,
      `${name}HelpDesk.json`,
      `${name}Support.json`,
      `${lists.outletsFile}.json`,
      `${lists.productsFile}.json`,
      `${lists.attendanceFile}.json`,
    ].join(','),
    logoutPagePath,
    alertMsgForLogout: 'Please mark store out before logout.',
    alertMsgForTimeOut: 'You are in the store for more than 8 hours. Please mark store out.',
    fieldLists: lists,
    booking,
    itemExtras,
  };
}

// Menu rows of the field clients: screens that read no fragment of their own, since the side menu
// appends "#profile+Mapping" to every link (the profile-mapping screen reads that fragment as meant).
// Screens that take their fragment as data (the journey plan with its weekday) open from server trees.
const FIELD_MENU: [string, string, string][] = [
  ['Store Visit', 'SelectStore', 'store'],
  ['Start Day / End Day', 'StartdayAndEndday', 'startday'],
  ['Outlet Mapping', 'OutletMapping', 'mapping'],
  ['Profile Mapping', 'ProfileMapping', 'profile'],
  ['Attendance', 'GenericAttendance', 'attendance'],
  ['Attendance Calendar', 'Attendance', 'calendar'],
  ['Notifications', 'listnotifications', 'LatesUpdates1'],
  ['Log Management', 'Logs', 'log'],
  ['About', 'About', 'about'],
];

/** The side-menu row of the style-order booking screen. */
const BOOKING_MENU_ROW: [string, string, string] = ['Style Order', 'StyleOrder', 'cart9'];

const BLOCKS: Record<string, ClientBlock> = {
  Zorvak: zorvak,
  Pelor: fieldBlock('Pelor', [...FIELD_MENU, BOOKING_MENU_ROW], 'SelectStore#Sign+In', PELOR_BOOKING),
  Quendal: fieldBlock('Quendal', FIELD_MENU, 'Login#Sign+In'),
  Brevanto: fieldBlock('Brevanto', FIELD_MENU, 'Login#Sign+In'),
  Lunavel: fieldBlock('Lunavel', FIELD_MENU, 'SelectStore#Sign+In', null, LUNAVEL_ITEM_EXTRAS),
  Dovetrek: fieldBlock('Dovetrek', FIELD_MENU, 'StartdayAndEndday#Sign+In'),
  Cartavia: fieldBlock('Cartavia', FIELD_MENU, 'Login#Sign+In'),
};

export const CLIENT_NAMES = Object.keys(BLOCKS);

const live = BLOCKS[clientFolderName];
if (!live) throw new Error(`Unknown client build: ${clientFolderName}`);

/** The live client block of this build. */
export const clientBlock: ClientBlock = live;


export const helpDesk = live.helpDesk;
export const notificationFile = live.notificationFile;
export const supportFile = live.supportFile;
export const categoryFile = live.categoryFile;
export const commonFileString = live.commonFileString;
export const defaultImagePath = '../images/BV.png';
export const products = 'ZorvakProducts';
export const categoryFiles = 'BrevantoCategories';
export const mapMyScore = 'ZorvakScore';

export const titleArr = live.titleArr;
export const htmlPageArr = live.htmlPageArr;
export const imageArr = live.imageArr;

export const homeScreenTitleArray = live.homeScreenTitleArray;
export const homeScreenHtmlPageUrlArray = live.homeScreenHtmlPageUrlArray;
export const homeScreenImageUrlArray = live.homeScreenImageUrlArray;
export const homeScreenDescArray = live.homeScreenDescArray;

export const alertMsgForLogout = live.alertMsgForLogout;
export const alertMsgForTimeOut = live.alertMsgForTimeOut;
export const fieldLists = live.fieldLists;
/** The style-order booking's settings; null in a build whose client has no booking. */
export const bookingSettings = live.booking;

// Data-list names of the field screens ("" in a client without field screens).
export const outletsFile = live.fieldLists.outletsFile ?? '';
export const productsFile = live.fieldLists.productsFile ?? '';
export const lastVisitFile = live.fieldLists.lastVisitFile ?? '';
export const attendanceFile = live.fieldLists.attendanceFile ?? '';
export const signInSignOut = live.fieldLists.signInSignOut ?? '';
export const locationFile = live.fieldLists.locationFile ?? '';
export const profileMapping = live.fieldLists.profileMapping ?? '';
export const subcategoryPercentage = live.fieldLists.subcategoryPercentage ?? '';
export const secondaryAssetImages = live.fieldLists.secondaryAssetImages ?? '';
/** The store screen's loads after the items; null in a client that loads nothing more. */
export const itemExtras = live.itemExtras;

// Client tables (name, column definitions, kept fields). Index settings are given by the loaders.
export const skuTableName = 'SKUDETAILS';
export const skuParameters =
  '_id TEXT, orBy INTEGER, code TEXT, cat TEXT, sCat TEXT, sku TEXT, prc TEXT, mrp REAL, state TEXT, lastModifiedDate INTEGER, fileName TEXT, blobKey TEXT, filePath TEXT, sourceFileSize INTEGER, sch TEXT, PRIMARY KEY (code, cat, sCat, sku, _id)';
export const skuFieldNames = '_id,orBy,code,cat,sCat,sku,prc,mrp,state,lastModifiedDate,fileName,blobKey,filePath,sourceFileSize,sch';
/** The picture-path update finds its row by `_id`, which is not the first column of the key. */
export const skuIdIndex = `CREATE INDEX IF NOT EXISTS skuIdIndex ON ${skuTableName} (_id)`;

export const orderTableName = 'ORDERDETAILS';
export const orderParameters =
  '_id TEXT, orBy INTEGER, code TEXT PRIMARY KEY, cat TEXT, sCat TEXT, sku TEXT, prc TEXT, mrp REAL, state TEXT, fileName TEXT, blobKey TEXT, filePath TEXT, qty INTEGER, amount INTEGER, sch TEXT';
export const orderFieldNames = '_id,orBy,code,cat,sCat,sku,prc,mrp,state,fileName,blobKey,filePath,qty,amount,sch';

export const orderWishListTableName = 'WISHLIST';
export const orderWishListTableParameters = 'code TEXT PRIMARY KEY, object TEXT';
export const orderWishListTablefieldNames = 'code,object';

export const filterLeftTable = 'FilterCat';
export const filterRightTable = 'Filters';
export const filterLeftParameters = 'filt TEXT, col TEXT, cat TEXT, sel TEXT';
export const filterLeftFieldNames = 'filt,col,cat,sel';
export const filterRightParameters = 'com TEXT, cat TEXT, brand TEXT, sCat TEXT';
export const filterRightFieldNames = 'com,cat,brand,sCat';
export const filterLeftdataUrl = APP_URL + '/index?action=fetchdata&cnName=FilterCat&limit=-1';
export const filterRightdataUrl = APP_URL + '/index?action=fetchdata&cnName=Filters&limit=-1';

// Timing constants, in milliseconds. PROMO_CYCLE is text; readers convert it to a whole number.
export const PROMO_CYCLE = '604800000';
export const STORE_IN_TIMEOUT = 3600000 * 8;
export const ONE_HOUR = 3600000;

// Switches.
export const createXml = false;
export const forgotPasswordReq = true;
export const SALES_COMPARISION_VALUE = '50000';

/**
 * Run-time values of the configuration: changed by their readers while a screen is open
 * (the catalogue loaders set `skuDataUrl`; the side menus may replace `logoutPagePath`).
 */
export const runtimeConfig = {
  skuDataUrl: '',
  logoutPagePath: live.logoutPagePath,
};
