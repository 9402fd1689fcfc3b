/*
 * Mounts the empty-state component with one index at a time and reads the result from the rendered
 * markup. The cases cover the text for each index, the inline svg picture, the extra class set by
 * showTop, and an index that has no entry. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NoData from '@/components/no-data/no-data.vue';

describe('no-data', () => {
  it.each([
    ['0', '暂无交易记录哦'],
    ['1', '暂无充电记录哦'],
    ['2', '该区域暂无站点哦'],
    ['3', '暂无收藏站点哦'],
    ['4', '暂无绑定车辆哦'],
    ['5', '暂无电池哦'],
    ['6', '暂无换电记录哦'],
    ['7', '暂无电卡哦'],
  ])('index %s shows "%s" with a picture', (activeIndex, text) => {
    const w = mount(NoData, { props: { activeIndex } });
    expect(w.get('.no-data__text').text()).toBe(text);
    expect(w.find('.no-data__picture svg').exists()).toBe(true);
    expect(w.find('img').exists()).toBe(false);
  });

  it('takes the number 0 like "0"', () => {
    expect(mount(NoData, { props: { activeIndex: 0 } }).text()).toBe('暂无交易记录哦');
  });

  it('shares one picture between the entries of one kind', () => {
    // Each call mounts afresh and returns the svg as markup, so equal strings mean the same
    // drawing. The two unequal pairs below keep the test from passing if one picture served all
    // the indexes.
    const svg = (i: string) => mount(NoData, { props: { activeIndex: i } }).get('svg').html();
    expect(svg('0')).toBe(svg('7'));
    expect(svg('1')).toBe(svg('6'));
    expect(svg('2')).toBe(svg('5'));
    expect(svg('0')).not.toBe(svg('1'));
    expect(svg('1')).not.toBe(svg('2'));
  });

  it('places its top edge at the middle with showTop', () => {
    expect(mount(NoData, { props: { activeIndex: '2', showTop: true } }).classes()).toContain('no-data--top');
    expect(mount(NoData, { props: { activeIndex: '2' } }).classes()).not.toContain('no-data--top');
  });

  it('draws nothing for an index outside the table', () => {
    expect(mount(NoData, { props: { activeIndex: '9' } }).find('.no-data').exists()).toBe(false);
  });
});
