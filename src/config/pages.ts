// The app's pages and route names. The page list is in registration order (the
// first is the entry page); a page is opened by route name through `jumpUrl`.
import type { PageRecord } from '@/runtime/types';

/** A page record of the route table (the app entry attaches `load` to the pages it builds). */
export interface AppPageRecord extends PageRecord {
  /** the route name that opens this page; null: no name leads to it */
  name: RouteName | null;
  /** the app starts on this page */
  entry?: boolean;
  /** the system back action on this page leaves the app */
  quit?: boolean;
}

export const ENTRY_PAGE = 'pages/index/index';
/** Where a back from a lone inner page goes (relaunched), as the app's own back does. */
export const HOME_PAGE = 'pages/index/stationList/stationList';

/** Network time-outs of requests, socket connects, uploads and downloads (ms). */
export const NETWORK_TIMEOUT = 60000;

/** The app configuration the runtime reads at start. */
export const appConfig = {
  name: 'Tolvien',
  entryPagePath: ENTRY_PAGE,
  /** no native tab bar: the four main pages carry their own bottom menu */
  tabBar: null,
  globalStyle: {
    bounce: 'none',
    navigationStyle: 'default',
  },
  /** natively rendered pages lay out in a column */
  nativeStyle: { 'flex-direction': 'column' },
  /** the launch screen closes by itself once the first page has rendered */
  launchScreen: { autoclose: true },
  networkTimeout: {
    request: NETWORK_TIMEOUT,
    connectSocket: NETWORK_TIMEOUT,
    uploadFile: NETWORK_TIMEOUT,
    downloadFile: NETWORK_TIMEOUT,
  },
  locale: 'zh-Hans',
  locales: ['zh-Hans'],
  darkmode: false,
} as const;

// route name (null: none), page path, title (NONE: no title, '': empty), flags (`top`: a
// main page, which shows no back control of its own)
const NONE = undefined;
const PAGE_TABLE = [
  ['index', 'pages/index/index', '', 'ownBar entry quit top'],
  [null, 'pages/index/home/home', '首页', 'top'],
  ['order', 'pages/index/order/order', '我的订单', 'top'],
  ['my', 'pages/index/my/my', '我的', 'ownBar top'],
  ['mapApp', 'pages/index/map/mapApp', '地图', 'ownBar top'],
  ['stationList', 'pages/index/stationList/stationList', NONE, 'ownBar pullDownRefresh top'],
  // pull-down: a detail that could not be loaded loads again
  ['stationDetail', 'pages/home/stationDetail/stationDetail', '电站详情', 'ownBar native pullDownRefresh'],
  ['login', 'pages/home/login/login', '登录', 'ownBar'],
  ['filterPage', 'pages/home/filterPage/filterPage', '筛选', ''],
  ['filterPageCharging', 'pages/home/filterPage/filterPageCharging', '筛选', ''],
  ['filterPageChange', 'pages/home/filterPage/filterPageChange', '筛选', ''],
  ['pileList', 'pages/home/pileList/pileList', '电桩列表', 'pullDownRefresh'],
  ['search', 'pages/home/search/search', '搜索', ''],
  ['phoneLogin', 'pages/home/empowerLogin/empowerLogin', '', 'ownBar'],
  ['businessLicense', 'pages/home/businessLicense/businessLicense', '营业执照', ''],
  ['webview', 'pages/webview/index', NONE, ''],
  ['chargStart', 'pages/charge/chargStart/index', '开始充电', ''],
  ['charging', 'pages/charge/charging/charging', '充电中', ''],
  ['aboutUs', 'pages/my/aboutUs/aboutUs', '关于我们', ''],
  ['aboutUsTolvi', 'pages/my/aboutUs/aboutUsTolvi', '关于我们', ''],
  ['agreement', 'pages/my/agreement/agreement', '协议', ''],
  ['setup', 'pages/my/setup/setup', '设置', ''],
  ['rechargeList', 'pages/my/rechargeList/rechargeList', '充退记录', ''],
  ['refundReason', 'pages/my/refundReason/refundReason', '退款申请', ''],
  ['recharge', 'pages/my/recharge/recharge', '账户中心', ''],
  ['rechargeDetail', 'pages/my/rechargeDetail/rechargeDetail', '充值详情', ''],
  ['suggestionFeedback', 'pages/my/suggestionFeedback/suggestionFeedback', '建议反馈', ''],
  ['collection', 'pages/my/collection/collection', '我的收藏', ''],
  ['electricCard', 'pages/my/electricCard/electricCard', '电卡绑定', ''],
  ['electricCardFleet', 'pages/my/electricCard/electricCardFleet', '车队电卡', ''],
  ['logout', 'pages/my/logout/logout', '注销原因', ''],
  ['logoutConfirm', 'pages/my/logoutConfirm/logoutConfirm', '账户注销', ''],
  ['logoutProtocol', 'pages/my/logoutProtocol/logoutProtocol', '注销协议', ''],
  ['myInvoice', 'pages/my/myInvoice/myInvoice', '我的发票', ''],
  ['applyInvoice', 'pages/my/applyInvoice/applyInvoice', '申请开票', ''],
  ['writeInvoiceSms', 'pages/my/writeInvoiceSms/writeInvoiceSms', '填写开票信息', ''],
  ['invoiceRequest', 'pages/my/invoiceRequest/invoiceRequest', '发票申请单', ''],
  ['invoiceDetails', 'pages/my/invoiceDetails/invoiceDetails', '开票详情', ''],
  ['invoiceOrder', 'pages/my/invoiceOrder/invoiceOrder', '充电交易详情', ''],
  ['preCharge', 'pages/my/preCharge/preCharge', '预充值', ''],
  ['coupon', 'pages/my/coupon/coupon', '优惠券', ''],
  ['addCar', 'pages/my/carManage/addCar', '新增车辆', ''],
  ['myCarList', 'pages/my/carManage/myCarList', '我的爱车', ''],
  ['personalInformation', 'pages/my/personalInformation/personalInformation', '个人信息处理授权书', ''],
  ['onlineService', 'pages/my/onlineService/onlineService', '在线客服', ''],
  ['tripartitePayment', 'pages/my/tripartitePayment/tripartitePayment', '', 'ownBar'],
  ['transactions', 'pages/my/transactions/transactions', '交易记录', ''],
  ['chargingDetection', 'pages/my/chargingDetection/charging-detection', '充电检测记录', ''],
  ['orderDetail', 'pages/order/orderDetail/orderDetail', '', 'ownBar'],
  ['confirmOrder', 'pages/order/confirmOrder/index', '订单支付', ''],
  ['overtimeOrderDetail', 'pages/order/overtimeOrderDetail/overtimeOrderDetail', '订单详情', 'ownBar'],
  ['changeElecStationDetail', 'pages/changingElectricity/stationDetail/stationDetail', '', 'ownBar native'],
  ['batteryStatus', 'pages/changingElectricity/batteryStatus/batteryStatus', '电池状态', ''],
  ['applyExchange', 'pages/changingElectricity/applyExchange/applyExchange', '开始换电', ''],
  ['vehicle', 'pages/changingElectricity/vehicle/vehicle', '绑定车辆', ''],
  ['exchangePreCharge', 'pages/changingElectricity/preCharge/preCharge', '预充值', ''],
] as const;

type PageRow = (typeof PAGE_TABLE)[number];

/** Route names of the registered pages. */
export type PageRouteName = Exclude<PageRow[0], null>;
/** Every route name of `jumpUrl`. */
export type RouteName = PageRouteName | 'tripartiteLogin';

/** The 56 pages, in registration order. */
export const pageRecords: AppPageRecord[] = PAGE_TABLE.map(([name, path, title, flags]) => {
  const set = new Set<string>(flags.split(' ').filter(Boolean));
  const record: AppPageRecord = {
    name,
    path,
    title,
    ownBar: set.has('ownBar'),
    pullDownRefresh: set.has('pullDownRefresh'),
    native: set.has('native'),
  };
  if (set.has('entry')) record.entry = true;
  if (set.has('quit')) record.quit = true;
  if (set.has('top')) record.top = true;
  return record;
});

function buildJumpUrl(): Readonly<Record<RouteName, string>> {
  const table = {} as Record<RouteName, string>;
  for (const [name, path] of PAGE_TABLE) {
    if (name !== null) table[name] = `/${path}`;
  }
  // No page is registered under this address; nothing opens it.
  table.tripartiteLogin = '/pages/home/tripartiteLogin/tripartiteLogin';
  return Object.freeze(table);
}

/** Route name -> absolute page address ("/" + page path). */
export const jumpUrl: Readonly<Record<RouteName, string>> = buildJumpUrl();
