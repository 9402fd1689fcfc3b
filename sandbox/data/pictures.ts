// Pictures the sandbox serves (station photos, business licences) as SVG data addresses,
// made from the station's facts so every namespace and every reset sees the same.

export function svgPicture(width: number, height: number, body: string, from: string, to: string): string {
  // The viewBox equals the pixel size, so callers place `body` in plain pixels; it comes after the
  // background rect because SVG paints in document order and the gradient would otherwise cover
  // it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
${body}
</svg>`;
  // Encoding is required: a raw `#`, as in the colours and `url(#g)`, would start the URL's
  // fragment and cut the picture off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const FONT = 'PingFang SC, Noto Sans CJK SC, sans-serif';
/**
 * Gradient start and end; the start colour also fills the small panel in `stationPhoto`. Adding a
 * pair shifts the colours of existing indexes.
 */
const PHOTO_COLOURS: readonly [string, string][] = [
  ['#1f7cff', '#5fc3ff'],
  ['#00a86b', '#7fe0a8'],
  ['#ff7a1a', '#ffc16b'],
];

export function stationPhoto(index: number, caption: string): string {
  // Colours repeat after the last pair: index 4 gives 4 % 3 = 1, the green pair, captioned 5. A
  // negative or fractional index finds no pair and the destructuring throws.
  const [from, to] = PHOTO_COLOURS[index % PHOTO_COLOURS.length];
  return svgPicture(
    750,
    480,
    `<rect x="250" y="150" width="110" height="200" rx="16" fill="#fff" fill-opacity="0.9"/>
<rect x="272" y="178" width="66" height="44" rx="6" fill="${from}"/>
<path d="M360 260h40v-60" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>
<rect x="420" y="150" width="110" height="200" rx="16" fill="#fff" fill-opacity="0.75"/>
<text x="48" y="430" font-family="${FONT}" font-size="34" fill="#fff">${caption} · ${index + 1}</text>`,
    from,
    to,
  );
}

/**
 * The frame leaves 30 pixels on every side (30 + 690 = 720 of 750, 30 + 470 = 500 of 530), so a
 * new size needs new coordinates.
 */
export function licencePicture(operatorName: string): string {
  return svgPicture(
    750,
    530,
    `<rect x="30" y="30" width="690" height="470" fill="none" stroke="#c8102e" stroke-width="6"/>
<text x="375" y="120" text-anchor="middle" font-family="${FONT}" font-size="52" fill="#c8102e">营业执照</text>
<text x="80" y="220" font-family="${FONT}" font-size="28" fill="#333">名称：${operatorName}</text>
<text x="80" y="280" font-family="${FONT}" font-size="28" fill="#333">类型：有限责任公司</text>
<text x="80" y="340" font-family="${FONT}" font-size="28" fill="#333">经营范围：电动汽车充电服务</text>
<text x="80" y="440" font-family="${FONT}" font-size="22" fill="#999">本地演示环境示例证照</text>`,
    '#fffdf5',
    '#fff3d6',
  );
}
