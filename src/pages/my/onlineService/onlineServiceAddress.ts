// The address of the customer-service provider's chat page, fixed per build.
import { setting } from '@/config/settings';

export const ONLINE_SERVICE_TITLE = 'Quellon微信小程序';

/** Chat page + accessId, fromUrl, urlTitle, language, in this order; values not percent-encoded. */
export function onlineServiceAddress(
  base: string = setting('VITE_ONLINE_SERVICE_BASE'),
  accessId: string = setting('VITE_ONLINE_SERVICE_ACCESS_ID'),
): string {
  return (
    `${base}?accessId=${accessId}` +
    `&fromUrl=http://${ONLINE_SERVICE_TITLE}` +
    `&urlTitle=${ONLINE_SERVICE_TITLE}` +
    '&language=ZHCN'
  );
}
