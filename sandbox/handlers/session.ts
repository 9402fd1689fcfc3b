// Login, SMS and session services.
import { Codes, fail, ok } from '../envelope';
import { withSession, withoutSession, type HandlerContext, type HandlerTable } from '../handler';
import { SEEDED, isPhone } from '../state';
import { fleetCarsOf, hasSwapService } from '../data/cars';

/** Platform login codes of the browser's stand-in for the WeChat client start with this. */
export const STANDIN_CODE_PREFIX = 'standin-';

/** Where the sandbox serves the merchant logo (see pages.ts). */
export const MERCHANT_LOGO_PATH = '/merchant/logo.svg';

const BAD_PHONE = '手机号码格式不正确';

function wechatCodeRefusal(ctx: HandlerContext) {
  return ctx.fields.wechatCode.startsWith(STANDIN_CODE_PREFIX) ? undefined : fail(Codes.failure, '微信登录凭证无效');
}

/** The merchant's agreement texts: paragraphs separated by "\r", as the agreement page splits them. */
function agreementText(title: string, tenant: string, company: string): string {
  return [
    `${tenant}${title}`,
    `欢迎使用${tenant}。本文为本地演示环境的占位文本，正式内容以${company}发布的版本为准。`,
    '一、您在使用充电服务前，请仔细阅读并充分理解本文各条款。',
    '二、如您对本文内容有任何疑问，可拨打客服电话咨询。',
  ].join('\r');
}

export const sessionHandlers: HandlerTable = {
  commonSendMsg: withoutSession((ctx) => {
    const phone = ctx.fields.phone;
    if (!isPhone(phone)) return fail(Codes.smsRefused, BAD_PHONE);
    ctx.state.sms.push({ phone, code: ctx.smsCode, type: ctx.fields.type });
    ctx.print(`SMS code for ${phone}: ${ctx.smsCode}`);
    return ok(null, '发送成功');
  }),

  wnlogin: withoutSession((ctx) => {
    const { phone, code, platformId } = ctx.fields;
    if (platformId !== ctx.settings.VITE_TENANT_PLATFORM_TYPE) {
      return fail(Codes.failure, '平台标识错误');
    }
    if (!isPhone(phone)) return fail(Codes.failure, BAD_PHONE);
    if (code !== ctx.smsCode) return fail(Codes.failure, '验证码错误');
    return ok(ctx.state.login(ctx.state.userByPhone(phone)), '登录成功');
  }),

  queryUserAuthHistory: withoutSession((ctx) => {
    const refusal = wechatCodeRefusal(ctx);
    if (refusal) return refusal;
    return ok(ctx.state.authHistory.map((userPhone) => ({ userPhone })));
  }),

  gqOneclickPhoneLogin: withoutSession((ctx) => {
    const refusal = wechatCodeRefusal(ctx);
    if (refusal) return refusal;
    const phone = ctx.fields.phone;
    if (!isPhone(phone) || !ctx.state.authHistory.includes(phone)) {
      return fail(Codes.failure, '该手机号未授权，请使用手机号快捷登录');
    }
    return ok(ctx.state.login(ctx.state.userByPhone(phone)), '登录成功');
  }),

  // `phone` is the platform's authorisation code. A stand-in code that ends in a phone
  // number authorises that number; any other code authorises the seeded personal phone.
  gqPhoneLoginRegister: withoutSession((ctx) => {
    const refusal = wechatCodeRefusal(ctx);
    if (refusal) return refusal;
    const authCode = ctx.fields.phone;
    if (authCode === '') return fail(Codes.failure, '手机号授权失败');
    const named = /(1[1-9]\d{9})$/.exec(authCode)?.[1];
    const phone = named ?? SEEDED.authorisedPhone;
    if (!ctx.state.authHistory.includes(phone)) ctx.state.authHistory.push(phone);
    return ok(ctx.state.login(ctx.state.userByPhone(phone)), '登录成功');
  }),

  queryDriverInfo: withSession((ctx) => {
    const user = ctx.session!.user;
    if (!user.fleet) return fail(Codes.failure, '未查询到车队司机信息');
    const f = user.fleet;
    const cars = fleetCarsOf(ctx.state, f.driverId);
    return ok({
      id: f.driverId,
      fleetId: f.fleetId,
      signObject: f.signObject,
      companyId: f.companyId,
      avatarUrl: f.avatarUrl,
      userName: f.userName,
      phone: user.phone,
      fleetName: f.fleetName,
      batterySwapStatus: f.batterySwapStatus,
      batterySwapServiceStartTime: f.batterySwapServiceStartTime,
      payMode: f.payMode,
      lineRechargeFlag: f.lineRechargeFlag,
      accountAmount: f.accountAmount,
      availableBalance: f.availableBalance,
      freezeBalance: f.freezeBalance,
      accountStatus: f.accountStatus,
      // the vehicles the car list shows (free and in use), and those of them with the swap service
      carCount: cars.length,
      carSwapCount: cars.filter(hasSwapService).length,
      amount: f.amount,
    });
  }),

  getMerchantWechatInfo: withoutSession((ctx) => {
    const s = ctx.settings;
    if (ctx.fields.appId !== s.VITE_TENANT_APP_ID) return fail(Codes.failure, '商户信息不存在');
    return ok({
      appId: s.VITE_TENANT_APP_ID,
      merchantName: s.VITE_TENANT_NAME,
      appLogoUrl: MERCHANT_LOGO_PATH,
      userAgreement: agreementText('用户协议', s.VITE_TENANT_NAME, s.VITE_TENANT_COMPANY_NAME),
      privacyPolicy: agreementText('隐私政策', s.VITE_TENANT_NAME, s.VITE_TENANT_COMPANY_NAME),
    });
  }),
};
