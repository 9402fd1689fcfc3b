// The generated data agrees with itself, so a browser test sees what a driver would.
import { describe, expect, it } from 'vitest';
import { chargeStation } from './stations';
import { dayEndIn, stationOffers } from './offers';

const centre = { latitude: 30.274084, longitude: 120.15507 };
/**
 * Built once when the module loads and shared by the tests below, which only read it; n runs from
 * 0 to 299 around the same centre.
 */
const stations = Array.from({ length: 300 }, (_, n) => chargeStation(n, centre));

describe('the seeded stations agree with themselves', () => {
  it('a free-parking station notes no parking fee, a paying one no free parking', () => {
    for (const s of stations.filter((x) => x.parkFeeType === 1)) expect(s.parkingDesc).not.toMatch(/元\/小时|免2小时/);
    // The pattern is anchored: 免费停车 counts only at the start of the note or right after a
    // full-width comma, so the words elsewhere in a sentence pass.
    for (const s of stations.filter((x) => x.parkFeeType === 2)) expect(s.parkingDesc).not.toMatch(/^免费停车|，免费停车/);
  });

  it('a station tagged "24小时营业" is open 00:00-24:00', () => {
    const tagged = stations.filter((s) => s.tagList.some((t) => t.name === '24小时营业'));
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(tagged.length).toBeGreaterThan(0);
    for (const s of tagged) expect(s.stationTradeInfoResponse.time).toBe('00:00-24:00');
  });

  it('offers and held coupons end after today', () => {
    const today = dayEndIn(0);
    for (let n = 0; n < 40; n++) {
      // n = 0 asks for KB00001 and n = 39 for KB00040.
      const offers = stationOffers(`KB${String(n + 1).padStart(5, '0')}`, 7001, ['80011', '80012', '80013']);
      const ends = [offers.activityInstanceDto?.endTime, ...offers.held.map((c) => c.endTime), ...offers.templates.map((t) => t.couponTemplateEntity.endTime)];
      // Missing and empty end times are skipped; the rest compare as text, strictly, so an end
      // equal to today's fails.
      for (const end of ends.filter((e): e is string => typeof e === 'string' && e !== '')) expect(end > today).toBe(true);
    }
  });
});
