// Banners of the station list, one row of the `getNewAdInfoList` reply.

export interface AdInfo {
  /** picture address */
  bannerImgUrl?: string | null;
  /** a mini-program path or a web address */
  link?: string | null;
  /** a WeChat mini-program app id; may be empty */
  appId?: string | null;
  /** 1: the banner does not react to a tap */
  adLocationType?: number | string;
  [key: string]: unknown;
}

/** What a tappable banner reports. */
export interface BannerTap {
  link: string;
  appId: string;
}

/** Auto-advance period and slide duration of the carousel (ms). */
export const BANNER_INTERVAL = 3000;
export const BANNER_SLIDE = 1000;

/** A banner reacts to a tap unless its `adLocationType` is 1 or it has no link. */
export function bannerTap(item: AdInfo | null | undefined): BannerTap | null {
  if (!item || typeof item !== 'object') return null;
  const type = item.adLocationType;
  if (type === 1 || type === '1') return null;
  const link = typeof item.link === 'string' ? item.link : '';
  if (link === '') return null;
  return { link, appId: typeof item.appId === 'string' ? item.appId : '' };
}
