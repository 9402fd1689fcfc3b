// The station list's banners: the carousel's list and what a tap on a banner opens.
// A reply of an earlier banner request, or one that comes after the page is gone,
// changes nothing; a failed request leaves the carousel as it was.
import { shallowRef, type ShallowRef } from 'vue';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { setting } from '@/config/settings';
import { requestSender } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import { copyText } from '@/util/common';
import { listOf } from '@/util/isRecord';
import type { PopObj } from '@/components/confirmation-pop/confirmation-pop.vue';

/** One banner of `getNewAdInfoList`. */
export interface AdInfo {
  bannerImgUrl?: string;
  link?: string;
  appId?: string;
  adLocationType?: number | string;
  [key: string]: unknown;
}

export const COPY_POP: Readonly<Pick<PopObj, 'title' | 'tip' | 'cancelText' | 'confirmText'>> = {
  title: '温馨提示',
  tip: '请点击复制地址后去浏览器里面粘贴查看',
  cancelText: '取消',
  confirmText: '复制地址',
};
export const COPIED_TEXT = '复制地址成功';

/** Whether a banner link lies under the partner's web origin (a setting). */
export function isPartnerLink(link: string, base: string = setting('VITE_PARTNER_BASE')): boolean {
  const origin = base.trim();
  return origin !== '' && link.includes(origin);
}

export interface BannersOptions {
  /** open the shared dialog (the copy-address dialog) */
  openPop?: (pop: PopObj) => boolean | void;
}

export interface Banners {
  bannerList: ShallowRef<AdInfo[]>;
  loadBanners(): void;
  bannerGo(tap: { link?: string; appId?: string } | null | undefined): void;
  /** the page is gone: later replies change nothing */
  dispose(): void;
}

export function useBanners(options: BannersOptions = {}): Banners {
  const store = useCommonUtil();
  const sender = requestSender();
  const bannerList = shallowRef<AdInfo[]>([]);
  let seq = 0;
  let gone = false;

  function loadBanners(): void {
    const mine = ++seq;
    sender
      .send({ url: 'getNewAdInfoList', data: { parentAdLocationId: 2 }, isPop: false })
      .then((result: unknown) => {
        if (mine !== seq || gone) return;
        bannerList.value = listOf<AdInfo>(result);
      })
      .catch((err: unknown) => logger.warn('banner request failed', err));
  }

  /** A mini program by its app id, a partner's page through the copy dialog, any other link in the web view. */
  function bannerGo(tap: { link?: string; appId?: string } | null | undefined): void {
    const link = typeof tap?.link === 'string' ? tap.link : '';
    const appId = typeof tap?.appId === 'string' ? tap.appId : '';
    if (appId !== '') {
      let opening: Promise<void>;
      try {
        opening = Promise.resolve(getRuntime().wechat.launchMiniProgram({ id: appId, path: link, type: 0 }));
      } catch (err) {
        logger.warn('launchMiniProgram failed', err);
        return;
      }
      opening.catch((err: unknown) => logger.warn('launchMiniProgram failed', err));
      return;
    }
    if (link !== '' && isPartnerLink(link)) {
      options.openPop?.({ ...COPY_POP, confirmFuc: () => copyText(link, COPIED_TEXT) });
      return;
    }
    store.navigateTo({ name: 'webview', eventChannelData: { link, appId } });
  }

  return {
    bannerList,
    loadBanners,
    bannerGo,
    dispose: () => {
      gone = true;
    },
  };
}
