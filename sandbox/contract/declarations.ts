// What every service key takes: the fields its callers send, one declaration per key.
// A key that several pages send covers every use: a field is required only when every
// caller sends it, and values are those the callers may send. The request layer's own
// fields (token, platform type, signature, fleet fields) are declared once, in
// requestLayer.ts; fields no field table names are kept in appOwn.ts.
import type { ApiKey } from '../paths';
import { declare, type Declaration } from './declaration';
import { list, num, numOrText, optional, text } from './kinds';
import { LICENCE_FIELDS, RECOGNITION_FIELDS } from './appOwn';


/* ---------- shared groups ---------- */

const orderId = { orderId: text() };

/** A position sent as two numbers. */
const userPosition = { userLatStr: num(), userLngStr: num() };
const personPosition = { personLat: num(), personLng: num() };

/** The charging filters of the chip rows and filter pages (each only when chosen). */
const chargeFilters = {
  quickType: optional(text({ values: ['1'] })),
  slowType: optional(text({ values: ['2'] })),
  parkFeeType: optional(text({ values: ['1', '2', '3'], comma: true })),
  nationalStandard: optional(text({ values: ['1', '2'], comma: true })),
  /** typed powers in kW */
  powerStrMin: optional(text()),
  powerStrMax: optional(text()),
};

/** The charging lists' own fields beside the filters: the station list's sort and tags, the search page's name search. */
const chargeListFields = {
  ...chargeFilters,
  sortType: optional(numOrText({ values: [0, 1, 2] })),
  tagIds: optional(text()),
  searchStationNameType: optional(num({ values: [1] })),
  /** km */
  distance: optional(num()),
  stationName: optional(text()),
};

/** The nine fields of the invoice title form. */
const invoiceForm = {
  invoiceTitle: text(),
  invoiceTaxpayerNumber: text(),
  invoiceBusinessAddress: text(),
  invoiceBusinessPhone: text(),
  invoiceBank: text(),
  invoiceBankNumber: text(),
  invoiceEmail: text(),
  invoiceType: text(),
  invoiceTitleType: text({ values: ['1', '2'] }),
};

/** A swap authorisation or start: the vehicle, the station and who asks. */
const swapRequest = {
  carNum: text(),
  chargeStationCode: text(),
  chargeStationName: text(),
  /** the start link's text, or empty */
  qrCode: text(),
  /** "1" a fleet driver, "0" or empty a personal user */
  userType: text({ values: ['1', '0', ''] }),
};

const invoiceSeq = { invoiceSeq: text() };

export const declarations: Readonly<Record<ApiKey, Declaration>> = {
  /* ---------- login and account ---------- */
  wnlogin: declare({ platformId: num(), phone: text(), code: text() }),
  commonSendMsg: declare({ type: text({ values: ['lumo'] }), phone: text() }),
  getMerchantWechatInfo: declare({ appId: text() }),
  queryUserAuthHistory: declare({ wechatCode: text() }),
  gqOneclickPhoneLogin: declare({ wechatCode: text(), phone: text() }),
  /** `phone` is the platform's authorisation code, empty without one */
  gqPhoneLoginRegister: declare({ wechatCode: text(), phone: text(), encryptedData: text(), iv: text() }),
  queryDriverInfo: declare(),
  queryDriverInfoByDriverId: declare({ driverId: numOrText() }),
  findMyInfoAppV4: declare({ energyType: num({ values: [2] }) }),
  mvQueryUnfinishOrderWithAccount: declare(),
  /** codes and names of the ticked reasons joined by ",", and the user's own words */
  userCancellation: declare({ userId: numOrText(), cancelReasonCode: text(), cancelReasonValue: text(), cancelReason: text() }),

  /* ---------- stations ---------- */
  // the station list and the search page page it; the favourites list names its stations
  // instead (`vlkStationIds`, the ids joined by ",")
  mvNewStationInfoPageList: declare(
    { ...userPosition, ...chargeListFields, vlkStationIds: optional(text()) },
    { paging: { index: 'pageIndex', cap: 10, optional: true }, anyOf: [['pageIndex', 'pageSize'], ['vlkStationIds']] },
  ),
  mvStationInfoPageListForFleet: declare({ ...userPosition, ...chargeListFields }, { paging: { index: 'pageIndex', cap: 10 } }),
  mvStationInfoDetail: declare({ vlkStationId: text(), ...userPosition }),
  getStationInfoDetailForFleet: declare({ vlkStationId: text(), ...userPosition }),
  // the web map module's charging list: every station around in one page
  mapStationList: declare({ ...userPosition, ...chargeFilters }, { paging: { index: 'pageIndex', cap: 10_000 } }),
  mvPolicyList: declare({ vlkStationId: text(), chargeType: num({ values: [1, 2] }) }),
  businessPolicyList: declare({ vlkStationId: text(), chargeType: num({ values: [1, 2] }) }),
  getPileList: declare({ vlkStationId: text(), ...userPosition }),
  tagInfoList: declare(),
  frequentlyUsedStationList: declare({ distance: num(), ...userPosition, limit: num() }),
  /** 10 charging stations, 20 swap stations */
  queryFavoriteList: declare({ type: numOrText({ values: [10, 20] }) }, { paging: { index: 'pageNum', cap: 100 } }),
  favorite: declare({ itemId: text(), isFavorite: num({ values: [1, 0] }), type: numOrText({ values: [10, 20] }) }),
  queryFavoriteStatus: declare({ itemId: text(), type: numOrText({ values: [10, 20] }) }),
  mvGetAllActivityDetail: declare({
    activityInstanceId: num(),
    /** the coupon activities' ids, empty without any */
    couponActivityIds: text(),
    stationId: text(),
    queryCanClickCoupon: text({ values: ['true', 'false'] }),
  }),
  mvClickCoupon: declare({ activityInstanceId: num(), couponTemplateId: numOrText() }),

  /* ---------- charging ---------- */
  mvScanQRCode: declare({ scanCode: text(), type: num({ values: [0] }), operatorId: text({ values: ['1'] }) }),
  scanQRCodeForFleet: declare({ scanCode: text(), type: num({ values: [0] }), operatorId: text({ values: ['1'] }) }),
  mvInputCode: declare({ inputCode: text(), type: num({ values: [0] }) }),
  inputCodeForFleet: declare({ inputCode: text(), type: num({ values: [0] }) }),
  mvBeginCharge: declare({
    isDoubleGunCharge: text({ values: ['1', '0'] }),
    /** the sibling gun of a double-gun charge, else empty */
    connectorId2: text(),
    connectorId: text(),
    chargeStationCode: text(),
    equipmentId: text(),
    equipmentType: numOrText(),
    qrCode: text({ values: [''] }),
    /** the plate, or empty */
    carNum: text(),
    /** 1 prepay, 0 the account balance */
    startChargingMode: num({ values: [1, 0] }),
  }),
  // the gun field is `connectorld`, with a small L, as the fleet service spells it
  beginChargeFleet: declare({
    chargeStationCode: text(),
    equipmentId: text(),
    connectorld: text(),
    equipmentType: numOrText(),
    qrCode: text({ values: [''] }),
    carNum: text(),
  }),
  mvCharging: declare(orderId),
  chargingFleet: declare(orderId),
  mvEndCharge: declare(orderId),
  endChargeFleet: declare(orderId),
  chargingOrderStatus: declare(orderId),
  mvOrderChargeData: declare(),
  queryAvailableBalance: declare({ userId: numOrText() }),
  // the charge start asks the prepaid amount (mode 1), the account centre the charge balance
  queryBalanceCharge: declare({ startChargingMode: optional(num({ values: [1] })) }),
  /** the station's offers id, or empty */
  mvQueryActivity: declare({ stationId: text() }),
  getCarNumber: declare(orderId),
  setCarNumber: declare({ ...orderId, carNum: text() }),

  /* ---------- orders ---------- */
  mvGetOrderList: declare({ orderStatus: optional(text({ values: ['3', '4'] })) }, { paging: { index: 'pageNum', cap: 10 } }),
  getFleetOrderList: declare(
    { orderStatus: optional(text({ values: ['1', '-3', '-4', '3', '4'] })), companyId: numOrText(), fleetId: text(), userId: numOrText() },
    { paging: { index: 'pageNum', cap: 10 } },
  ),
  // a fleet driver's list names the company and fleet too
  getSwapOrderList: declare(
    { orderStatus: optional(text({ values: ['4'] })), swapStatus: optional(text({ values: ['2'] })), userId: numOrText(), companyId: optional(numOrText()) },
    { paging: { index: 'pageNum', cap: 10 } },
  ),
  mvGetOrderInfo: declare(orderId),
  getOrderInfoFleet: declare(orderId),
  mvGetUnfinishedOrderPro: declare(),
  getUnfinishedOrderFleet: declare(),
  /** "0" the service picks the coupon, "-1" none, else a coupon id */
  mvSettlementChargeOrderInfoV2: declare({ ...orderId, couponId: text() }),
  mvSettlementPayOrder: declare({ couponId: text(), ...orderId }),
  // the order as the settlement answered it
  mvOrderCoupons: declare({
    ...orderId,
    startChargeTime: numOrText(),
    stationId: text(),
    totalElecMoney: num(),
    totalServiceMoney: num(),
    totalPower: num(),
    totalMoney: num(),
  }),
  getPileOccupingOrderList: declare({}, { paging: { index: 'pageNum', cap: 10 } }),
  occuping: declare({ occupyPileSeq: text() }),
  getPileOccupingOrderInfo: declare({ occupyPileSeq: text() }),
  payOccupyOrder: declare({ occupyPileSeq: text() }),
  querySmallTicketStatus: declare(orderId),
  applySmallTicket: declare(orderId),
  // the orders tab asks the paid totals (of its swap orders with orderMode 1), the my tab
  // the carbon figure; a fleet driver's ask names the company and fleet
  getOrderTotal: declare({ orderStatus: optional(num({ values: [4] })), orderMode: optional(num({ values: [1] })), companyId: optional(numOrText()) }),

  /* ---------- wallet ---------- */
  queryUserBalance: declare({ userId: numOrText() }),
  queryPreDeductSum: declare({ userId: numOrText() }),
  queryDepositOrderListByPage: declare({}, { paging: { index: 'pageNo', cap: 10 } }),
  queryDepositOrderDetail: declare({ depositOrderNo: text() }),
  findRefundPage: declare({}, { paging: { index: 'pageNo', cap: 10 } }),
  selectReason: declare(),
  automationRefund: declare({ clearReason: text() }),
  getOrderStatusListByUserId: declare(),
  mvGetRechargeActivities: declare(),
  mvGetRechargeActivityCount: declare(),
  /** 0 not used, 1 used, 2 expired */
  mvMyCoupons: declare({ type: num({ values: [0, 1, 2] }) }, { paging: { index: 'page', cap: 10 } }),
  mvMyCouponsNum: declare(),
  getTransactionTypeList: declare(),
  /** a transaction type code (0: every type) and the month as "yyyy-mm" */
  queryAccountLogWithPage: declare({ type: num(), month: text() }, { paging: { index: 'page', cap: 10 } }),
  queryAccountLogWithPageFleet: declare({ type: num(), month: text() }, { paging: { index: 'page', cap: 10 } }),
  // the deposit page of a charge started on another platform: its own token and platform
  // type travel in the request layer's fields
  chargeApplyDepositForH5Mini: declare({
    wechatCode: text(),
    payChannel: num({ values: [5] }),
    depositMoney: num(),
    tradType: text({ values: ['mini'] }),
    startChargingMode: numOrText(),
  }),

  /* ---------- invoices ---------- */
  selectInvoiceListPage: declare({}, { paging: { index: 'pageIndex', cap: 10 } }),
  // the order selection pages it; one billing group's order list sends the choice as lists
  mvGetOrderNotInvoiceList: declare(
    { billingType: optional(numOrText({ values: [1, 2] })), orderIds: optional(list()), notSelectOrderIds: optional(list()), operatorCode: optional(text()) },
    { paging: { index: 'pageIndex', cap: 20 } },
  ),
  // the review sends the choice as ids joined by ","
  mvGetOrderNotInvoinceGroupBillTypeList: declare({ isSelectAll: num({ values: [1, 0] }), orderIds: text(), notSelectOrderIds: text() }),
  mvMakeoutInvoince: declare({
    notSelectOrderIds: text(),
    orderIds: text(),
    isSelectAll: num({ values: [1, 0] }),
    applyInvoiceMoney: num(),
    ...invoiceForm,
  }),
  selectInvoiceBean: declare(invoiceSeq),
  selectInvoiceBeanOrderList: declare(invoiceSeq),
  updateInvoice: declare({ ...invoiceSeq, ...invoiceForm }),
  undoInvoice: declare(invoiceSeq),

  /* ---------- cars and cards ---------- */
  carQuery: declare(),
  carNumberQuery: declare(),
  // certifying (the recognition's record, the purpose codes, isAuth 1), plain (isAuth 0)
  // and the plate dialog's short form (the plate as the default car)
  carAdd: declare({
    ...RECOGNITION_FIELDS,
    carNumber: text(),
    isDefault: num({ values: [1, 0] }),
    isAuth: optional(num({ values: [1, 0] })),
    authenType: optional(numOrText()),
    authenCompany: optional(numOrText()),
  }),
  // the car's own fields sent back with the recognition's, then the purpose codes
  carReAuth: declare({
    ...LICENCE_FIELDS,
    id: numOrText(),
    carNumber: text(),
    authenStatus: optional(num()),
    isDefault: optional(num()),
    batterySwapStatus: optional(numOrText()),
    bindStatus: optional(num()),
    createTime: optional(text()),
    driverLicenseUrl: optional(text()),
    authenType: numOrText(),
    authenCompany: numOrText(),
    isAuth: num({ values: [1] }),
  }),
  carDel: declare({ id: numOrText(), carNumber: text() }),
  carDefault: declare({ id: numOrText(), carNumber: text(), isDefault: num({ values: [1, 0] }) }),
  queryBoundCarInfo: declare(),
  queryCardInfo: declare(),
  queryCardBalance: declare(),
  bindChargeCard: declare({ chargeCardId: text() }),
  unbindChargeCard: declare({ cardId: numOrText() }),
  queryCardListWithPage: declare({}, { paging: { index: 'pageIndex', cap: 10 } }),
  // the photo upload signs the token alone; the photo is the file part "signImg"
  carLicenseOcr: declare({}, { without: ['platformType'] }),

  /* ---------- battery swap ---------- */
  changeScanCode: declare({ qrCode: text() }),
  // the station list and the search page page it by `pageNum`, the web map module by
  // `pageIndex` (every station in one page)
  exchangeStationList: declare(
    {
      ...personPosition,
      sortType: optional(numOrText({ values: [0, 1, 2] })),
      /** battery capacities joined by "," */
      batteryType: optional(text()),
      stationName: optional(text()),
    },
    { paging: { index: ['pageNum', 'pageIndex'], cap: 10_000 } },
  ),
  /** the driver's position, the empty text without one */
  exchangeStationDetails: declare({ stationId: numOrText(), personLat: num({ orEmpty: true }), personLng: num({ orEmpty: true }) }),
  /** the favourite stations' numbers joined by "," */
  exChangeCollectionStationList: declare({ ...personPosition, stationIds: text(), type: num({ values: [20] }) }),
  getStationByUserId: declare({ userId: numOrText(), ...personPosition }),
  getBatterySpecificationsList: declare(),
  exBatteryStatus: declare({ stationId: numOrText() }),
  prepaidAmount: declare({ stationId: numOrText(), userType: text({ values: ['0'] }) }),
  userAndFleetAuth: declare(swapRequest),
  exStartExchange: declare(swapRequest),

  /* ---------- other ---------- */
  /** the station list's banners are location 2 */
  getNewAdInfoList: declare({ parentAdLocationId: num() }),
  /** the ticked categories' and problems' keys joined by "," */
  addFeedbackInfo: declare({ detailedDescription: text(), feedbackTypeOne: text(), feedbackTypeTwo: text() }),
};

/** The declaration of a key. */
export function declarationOf(key: ApiKey): Declaration {
  return declarations[key];
}
