// occupation-itemn: the heading chip and one card per fee tier.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OccupationItemn from '@/components/occupation-itemn/occupation-itemn.vue';
import { occupyFeeText } from '@/util/occupyFee';

describe('occupation-itemn', () => {
  // The columns are the case name, the props, the expected chip text and the expected card texts.
  // A null chip means that the element must be absent, which is a stricter demand than empty text.
  it.each([
    ['a heading and two tiers', { titlePriceStr: '免费占桩30分钟', data: [{ priceStr: 'a' }, { priceStr: 'b' }] }, '免费占桩30分钟', ['a', 'b']],
    ['no heading', { titlePriceStr: '', data: [{ priceStr: 'a' }] }, null, ['a']],
    ['no tiers: only the chip', { titlePriceStr: 'T', data: [] }, 'T', []],
    ['nothing given', {}, null, []],
    ['tiers without text', { titlePriceStr: 'T', data: [{}, null, { priceStr: 3 }] }, 'T', ['', '', '']],
  ])('%s', (_name, props, chip, cards) => {
    // The cast lets the table pass tiers that are null, empty or hold a number. Each of them must
    // still give a card, with empty text, so the number of cards equals the number of tiers.
    const wrapper = mount(OccupationItemn, { props: props as never });
    const found = wrapper.find('.occupation-itemn__chip');
    expect(found.exists() ? found.text() : null).toBe(chip);
    expect(wrapper.findAll('.occupation-itemn__card').map((c) => c.text())).toEqual(cards);
  });

  it('shows the occupancy texts as the detail page passes them', () => {
    // The first tier, 30 to 60 at 0.5, becomes a price per minute. The second has endMinute -1,
    // which gives an open-ended text with the flat sum 20. The 30 free minutes end up in the chip.
    const info = occupyFeeText(30, [{ priceType: 1, startMinute: 30, endMinute: 60, price: 0.5 }, { priceType: 2, startMinute: 60, endMinute: -1, price: 20 }], true);
    const wrapper = mount(OccupationItemn, { props: { data: info.priceInfos, titlePriceStr: info.titlePriceStr } });
    expect(wrapper.find('.occupation-itemn__chip').text()).toBe('充电结束后30分钟内免费');
    expect(wrapper.findAll('.occupation-itemn__card').map((c) => c.text())).toEqual(['30分钟到60分钟，0.5元/分钟', '超过60分钟后，20元']);
  });
});
