// The pictures of the station maps, drawn as SVG: the user's position, the fast- and
// slow-station markers and the swap-station marker.
import { colors } from '@/styles/tokens';

const WHITE = colors.textInverse;
function svg(width: number, height: number, body: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`)}`;
}

function pin(colour: string, mark: string): string {
  return svg(
    30,
    38,
    `<path d="M15 37C15 37 2 23.5 2 14.5a13 13 0 0 1 26 0C28 23.5 15 37 15 37z" fill="${colour}" stroke="${WHITE}" stroke-width="2"/>` +
      `<circle cx="15" cy="14.5" r="8.5" fill="${WHITE}"/>${mark}`,
  );
}

const BOLT = (colour: string) => `<path d="M16.5 8.5l-5 7h3.2l-1.2 5.5 5-7.2h-3.2z" fill="${colour}"/>`;

export const USER_POSITION_PICTURE = svg(
  24,
  24,
  `<circle cx="12" cy="12" r="10" fill="${colors.accent}" fill-opacity="0.2"/><circle cx="12" cy="12" r="6" fill="${colors.accent}" stroke="${WHITE}" stroke-width="2"/>`,
);
export const FAST_STATION_PICTURE = pin(colors.accent, BOLT(colors.accent));
export const SLOW_STATION_PICTURE = pin(colors.batteryOrange, BOLT(colors.batteryOrange));
export const SWAP_STATION_PICTURE = svg(
  30,
  30,
  `<circle cx="15" cy="15" r="13" fill="${colors.accent}" stroke="${WHITE}" stroke-width="2"/><text x="15" y="20" text-anchor="middle" font-size="13" font-weight="700" fill="${WHITE}" font-family="PingFang SC, Noto Sans CJK SC, sans-serif">换</text>`,
);

/** The user's marker: the position picture drawn 24 × 24 px in an icon of 100 × 100 px, centred on the position. */
export const USER_MARKER = {
  icon: { size: [100, 100] as [number, number], image: USER_POSITION_PICTURE, imageSize: [24, 24] as [number, number] },
  offset: [-12, -12] as [number, number],
};
