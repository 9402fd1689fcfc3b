// Shared set-up of the login page tests.
import type { Component } from 'vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { advance } from '../ajax/helpers';

export { advance, flush, pathOf } from '../ajax/helpers';

export const VALID_PHONE = '13800000001';

export const MERCHANT = {
  appId: 'wx5150000000000000',
  appLogoUrl: '/merchant/logo.svg',
  userAgreement: '用户协议\r第一条',
  privacyPolicy: '隐私政策\r第一条',
};

export function ok(result: unknown = null, message = '操作成功') {
  return { code: 200, message, result };
}

export function refusal(code: number, message: string) {
  return { code, message, result: null };
}

/** Mount a page as the page host does and let its load requests settle. */
export async function openPage(page: Component, route: string, options: Record<string, string> = {}): Promise<MountedPage> {
  const mounted = mountPage(page, { route, options });
  await advance(0);
  return mounted;
}
