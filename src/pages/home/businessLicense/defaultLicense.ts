// The picture shown when the operator has no licence image: a blank licence, packaged
// with the app as an inline SVG so it needs no request.
import { colors } from '@/styles/tokens';

/**
 * The xmlns attribute has to stay, because an SVG loaded as an image is parsed as standalone XML.
 * Both frames are centred in the 750 by 530 view box: 22 + 706 + 22 = 750 and 22 + 486 + 22 = 530.
 * The grey bars step down by 44, and the two beside the seal end at x 506 and 416, left of its
 * edge at about 541, so longer bars there would run into it.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 530">
<rect width="750" height="530" fill="${colors.licenceGround}"/>
<rect x="22" y="22" width="706" height="486" fill="none" stroke="${colors.licenceFrame}" stroke-width="6"/>
<rect x="38" y="38" width="674" height="454" fill="none" stroke="${colors.licenceFrameSoft}" stroke-width="2"/>
<circle cx="375" cy="104" r="34" fill="none" stroke="${colors.licenceFrame}" stroke-width="5"/>
<path d="M375 80l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" fill="${colors.licenceFrame}"/>
<text x="375" y="186" text-anchor="middle" font-size="44" font-weight="700" letter-spacing="18" fill="${colors.licenceTitle}" font-family="sans-serif">营业执照</text>
<g fill="${colors.licenceLines}">
<rect x="96" y="236" width="120" height="14" rx="7"/><rect x="236" y="236" width="250" height="14" rx="7"/>
<rect x="96" y="280" width="120" height="14" rx="7"/><rect x="236" y="280" width="300" height="14" rx="7"/>
<rect x="96" y="324" width="120" height="14" rx="7"/><rect x="236" y="324" width="210" height="14" rx="7"/>
<rect x="96" y="368" width="120" height="14" rx="7"/><rect x="236" y="368" width="270" height="14" rx="7"/>
<rect x="96" y="412" width="120" height="14" rx="7"/><rect x="236" y="412" width="180" height="14" rx="7"/>
</g>
<circle cx="600" cy="400" r="56" fill="none" stroke="${colors.licenceSeal}" stroke-width="5"/>
<circle cx="600" cy="400" r="44" fill="none" stroke="${colors.licenceSealSoft}" stroke-width="2"/>
</svg>`;

/**
 * Percent-encoding keeps the markup intact inside a URL: a raw # in a colour value would start the
 * fragment and cut the picture off. It also writes the Chinese title as UTF-8 bytes, 营 becoming
 * %E8%90%A5, which is why the charset says utf-8. The string is built once, when the module loads.
 */
export const DEFAULT_LICENSE_IMAGE = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(SVG);
