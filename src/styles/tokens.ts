/*
 * The app's theme, in one place: colours, gradients, radii and type sizes.
 *
 * The build writes each token as a CSS custom property of :root (scripts/themeTokens.ts:
 * `colors.primaryBg` becomes `--color-primary-bg`, `radii.md` `--radius-md`, `fontSizes.lg`
 * `--font-size-lg`), so styles read `var(--color-primary-bg)`; code that draws on a canvas,
 * hands colours to the map kit or builds an SVG imports `colors` from here. A new colour is one
 * line here and reaches both. Nowhere else in src/ holds a hex colour (lint refuses one).
 *
 * Where the app's own screens name a colour for a place (the tab underline, the battery
 * states, the progress ring, the route line, ...), that place has its role here, spelled as
 * the drawing code hands it on.
 */

/** `hex` (#rrggbb) at the opacity `a`, as rgba(): a tint that follows its colour. */
function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

const primary = '#0066ff';
const accent = '#1876FF';
const link = '#0088fe';
const danger = '#f5222d';
const warning = '#ff7a00';

export const colors = {
  /* ---------- the blues ---------- */
  /** the app's theme colour: main buttons, links and selected states of the app's own pages */
  primary,
  /** the accent: the tab underline, a highlighted order status, the filter chips, the
   *  progress ring and a charging battery, the web map module's marks */
  accent,
  /** the link blue: the paid-now bar, the card page's bind button, the privacy prompt's accept */
  link,
  /** the link-blue button with nothing to act on yet */
  linkDisabled: '#8ec2f9',
  /** the web map module's active menu entry */
  mapMenuActive: '#3478f7',
  primaryDisabled: '#c3d9ff',
  /* pale blue grounds and edges (tags, chips, selected rows, the empty-state drawings) */
  primaryBg: '#ecf3ff',
  primaryBgSoft: '#f4f8ff',
  primaryBgMid: '#e1ecfd',
  /** the ground of an active chip or tab pill */
  accentBg: '#e8effd',
  primaryBorder: '#c9d9f2',
  primaryBorderSoft: '#dbe6f7',
  primaryMuted: '#a9c4ee',
  /** the strokes of the empty-state drawings */
  primaryLine: '#7fa6e3',
  /* translucent blues: a floating bar and its glow, the scan button's shadow */
  primaryGlass: alpha(primary, 0.9),
  primaryGlow: alpha(primary, 0.3),
  primaryShadow: alpha(primary, 0.35),
  accentGlass: alpha(accent, 0.92),
  accentGlow: alpha(accent, 0.3),

  /* ---------- text ---------- */
  textStrong: '#1a1a1a',
  text: '#262626',
  textBody: '#333333',
  textSecondary: '#595959',
  /** a hint or caption a step lighter than the secondary text */
  textTertiary: '#666666',
  textMuted: '#8c8c8c',
  textFaint: '#999999',
  /** a struck-out former price */
  textStruck: '#a6a6a6',
  textPlaceholder: '#bfbfbf',
  /** the search field's placeholder */
  textHint: '#b0b3b8',
  textInverse: '#ffffff',
  black: '#000000',

  /* ---------- grounds and lines ---------- */
  bg: '#ffffff',
  bgPage: '#f5f6f8',
  bgWide: '#e4e6ea',
  bgMuted: '#f5f5f5',
  /** the light grey title bar of an unpaid overtime-occupancy order */
  bgBarLight: '#f8f8f8',
  /** a cool grey-blue ground: the web map module's tabs, the top of the tab list */
  bgCool: '#f2f5fa',
  border: '#f0f0f0',
  /** a line between items of a row, a disabled card's dashed edge */
  borderMid: '#e0e0e0',
  borderStrong: '#d9d9d9',
  divider: '#ededed',
  /** input fields and grey controls (the gun code boxes, the search field) */
  fieldBg: '#f7f8fa',
  fieldBorder: '#e5e6eb',
  controlBg: '#f2f3f5',
  /** the ground under a station's pictures while they load */
  pictureGround: '#dfe6ee',
  /** the ring of the pull-down refresh spinner */
  spinnerTrack: '#c8c8c8',
  veil: 'rgba(0, 0, 0, 0.6)',
  veilLight: 'rgba(0, 0, 0, 0.4)',
  /** the dimmed layer under a centred dialog */
  veilDialog: 'rgba(0, 0, 0, 0.45)',
  /** the dimmed layer under a bottom drawer */
  veilStrong: 'rgba(0, 0, 0, 0.8)',

  /* ---------- states ---------- */
  danger,
  /** an offline pile, a fault, the licence page's warning */
  fault: '#f04438',
  faultBg: '#fdecea',
  warning,
  /** a busy gun's tag text */
  busy: '#e59400',
  success: '#12b76a',
  successBg: '#e8f8ef',
  /** a bright green: the camera scanner's frame and scan line, the slide check's pass tick */
  successVivid: '#1fc06e',
  /** a deduction on the order pages */
  deduction: '#ff321c',
  /* the amber tip banner */
  warningBg: '#fff7e6',
  warningBorder: '#ffe7ba',
  warningText: '#ad6800',
  /* the location bar asking for the device position */
  locationBg: '#fff7ec',
  locationText: '#8c5a1a',
  /** the slash over the map of the location refused page */
  locationOff: '#ff7a45',

  /* ---------- offers, coupons and prices ---------- */
  offer: '#ff3b30',
  /** the offers drawer's tags */
  offerStrong: '#ff4d3a',
  offerBg: '#fff5f4',
  offerBgStrong: '#ffe4e1',
  offerLine: '#ffc9c4',
  /** the fast-charge badge of a station card */
  fastBadge: '#ff8a00',
  /** the icon of an offer to use */
  offerUse: '#ff8a3d',
  offerUseBg: '#fff3e6',
  offerUseText: '#8a4b16',
  /** the icon and tag of an offer to receive */
  offerReceive: '#e8338b',
  /** the slide check's arrow */
  slideArrow: '#ff5a36',

  /* ---------- car certification states (flags and bands of the car pages) ---------- */
  carReview: '#d78b1c',
  carReviewBg: '#fbf1da',
  carCertified: '#41935e',
  carCertifiedBg: '#f1fcf3',
  carRefused: '#fd3f1c',
  carRefusedBg: '#fbe6da',
  carNone: '#ffffff',
  carNoneBg: '#acacac',

  /* ---------- the web map module (its menu, chips and empty map) ---------- */
  mapMenu: '#5a5b60',
  mapChipBg: '#f5f7f9',
  mapGround: '#e9eef3',
  mapShadow: 'rgba(0, 0, 0, 0.08)',
  /** the map view's own marks: its default pin and line, the device dot */
  mapMark: '#1f7cf2',
  /** the map view's ground while its tiles load */
  mapTileGround: '#eef1ec',

  /* ---------- drawing: the canvas, the map kit and the SVG pictures ---------- */
  /** the charging ball by state of charge: up to 20, up to 40, 80 or more */
  chargeBallLow: '#FF5555',
  chargeBallMid: '#FFBC62',
  chargeBallHigh: '#6BF2AF',
  /** the battery rings of a swap cabinet: ready, cannot swap, offline (charging is the accent) */
  batteryGreen: '#00B42A',
  batteryOrange: '#FA742C',
  batteryGrey: '#C9CDD4',
  /** the progress ring: its full background ring and its white face */
  ringTrack: '#F6F6F6',
  ringFace: '#FFFFFF',
  /** the route map: the line, slightly transparent, and the labels of its two ends */
  routeLine: '#059EF9DD',
  routeLabel: '#0C0C0C',
  routeLabelBg: '#fff',
  /** the confirm button of a modal */
  modalConfirm: '#576b95',
  /** the blank licence shown when the operator has none */
  licenceGround: '#f7f3ea',
  licenceFrame: '#c9a96a',
  licenceFrameSoft: '#dcc497',
  licenceTitle: '#8a6d3b',
  licenceLines: '#e6d6b5',
  licenceSeal: '#e8b4ac',
  licenceSealSoft: '#efc9c3',
} as const;

export const gradients = {
  /** a main button, a blue card */
  primaryGradient: `linear-gradient(90deg, ${link} 0%, ${primary} 100%)`,
  /** the web map module's scan disc */
  mapScanGradient: `linear-gradient(180deg, #459bff 0%, ${accent} 100%)`,
  /** the station list's banner stand-in */
  bannerGradient: 'linear-gradient(120deg, #4d8dff 0%, #2b6cf0 55%, #38b2ff 100%)',
  /** the icons of an offer to use and to receive on a station card */
  offerUseGradient: `linear-gradient(135deg, #ff6a4d, ${danger})`,
  offerReceiveGradient: `linear-gradient(135deg, #ffb340, ${warning})`,
  /** the offers drawer: the band behind its top, the pictures of a fixed price and a discount */
  offersBandGradient:
    'radial-gradient(circle at 88% -20%, rgba(255, 170, 140, 0.55), transparent 55%), linear-gradient(180deg, #ffe9e2 0%, #fff4ef 45%, rgba(245, 246, 248, 0) 100%)',
  fixPriceGradient: 'linear-gradient(135deg, #ff8a5b, #ff4d3a)',
  discountGradient: 'linear-gradient(135deg, #ffb347, #ff7a1a)',
  /** the slide check's track */
  slideTrackGradient: `linear-gradient(90deg, ${danger} 0%, #ff7a1a 100%)`,
} as const;

export const radii = {
  xs: '2px',
  sm: '4px',
  md: '8px',
  lg: '12px',
  xl: '16px',
  pill: '999px',
  round: '50%',
  /** the top corners of a drawer that rises from the bottom */
  drawer: '16px 16px 0 0',
} as const;

export const fontSizes = {
  xxs: '10px',
  xs: '11px',
  sm: '12px',
  caption: '13px',
  base: '14px',
  md: '15px',
  lg: '16px',
  xl: '17px',
  title: '18px',
  figure: '22px',
  /** a money figure in a card or an amount field */
  amount: '28px',
} as const;

export type ColorRole = keyof typeof colors;
