// Marker pictures the app package carries, by their packaged path. The map view draws
// these itself (no request goes out for them); any other icon path loads as an address.
import { colors } from '@/styles/tokens';

function pin(fill: string, glyph: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 40" width="26" height="40">' +
    `<path d="M13 1C6.4 1 1 6.3 1 12.9 1 21.6 13 39 13 39s12-17.4 12-26.1C25 6.3 19.6 1 13 1z" fill="${fill}" stroke="${colors.textInverse}" stroke-width="1.5"/>` +
    `<circle cx="13" cy="13" r="8.5" fill="${colors.textInverse}"/>` +
    `<text x="13" y="17.2" text-anchor="middle" font-size="11.5" font-weight="700" fill="${fill}" ` +
    `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">${glyph}</text>` +
    '</svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const PACKAGED: Readonly<Record<string, string>> = {
  '/static/images/home/startPoint.png': pin(colors.success, '起'),
  '/static/images/home/endPoint.png': pin(colors.fault, '终'),
};

/** The address to load for a marker's icon path. */
export function iconSource(iconPath: string): string {
  const packaged = Object.prototype.hasOwnProperty.call(PACKAGED, iconPath) ? PACKAGED[iconPath] : undefined;
  return packaged ?? iconPath;
}
