// The price bubble of a swap station standing alone on the map: "¥" and the swap price,
// the battery size and the batteries ready, a small bar and the station picture. Built
// as elements with the service's values as text, never as markup.
import { colors } from '@/styles/tokens';
import { SWAP_STATION_PICTURE } from './pictures';

/** The bubble's top-left corner from the station's point, px. */
export const SWAP_BUBBLE_OFFSET: [number, number] = [-60, -110];

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

export interface SwapBubble {
  el: HTMLElement;
  /** draw it in the selected colours */
  select(): void;
}

export function swapBubble(doc: Document, station: Record<string, unknown>): SwapBubble {
  const el = doc.createElement('div');
  el.className = 'swap-bubble';
  el.style.cssText = 'display:flex;flex-direction:column;align-items:center;width:120px;cursor:pointer';
  const box = doc.createElement('div');
  box.className = 'swap-bubble__box';
  box.style.cssText = `box-sizing:border-box;min-width:140px;padding:6px 10px;border-radius:8px;background:${colors.bg};border:1px solid ${colors.bg};box-shadow:0 2px 6px rgba(0,0,0,0.15);text-align:center;white-space:nowrap`;
  const price = doc.createElement('div');
  price.className = 'swap-bubble__price';
  price.style.cssText = `font-size:17px;font-weight:500;color:${colors.text};line-height:22px`;
  price.textContent = `¥${text(station.exchangeFee)}`;
  const spec = doc.createElement('div');
  spec.className = 'swap-bubble__spec';
  spec.style.cssText = `font-size:14px;color:${colors.textSecondary};line-height:20px`;
  spec.textContent = `${text(station.batterySpecifications)}kWh｜可换\u00a0${text(station.canExBatteryNum)}`;
  box.append(price, spec);
  const bar = doc.createElement('div');
  bar.style.cssText = `width:12px;height:3px;margin:2px 0;background:${colors.bg}`;
  const picture = doc.createElement('img');
  picture.src = SWAP_STATION_PICTURE;
  picture.alt = '';
  picture.style.cssText = 'display:block;width:30px;height:30px';
  el.append(box, bar, picture);
  return {
    el,
    select() {
      box.style.background = colors.accentBg;
      box.style.border = `1px solid ${colors.accent}`;
      price.style.color = colors.accent;
      spec.style.color = colors.accent;
    },
  };
}
