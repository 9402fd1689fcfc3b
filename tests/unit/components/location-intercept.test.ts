/*
 * Mounts the notice about a disabled location service and checks its picture, its two exact lines
 * of text and that it holds no button or link.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LocationIntercept from '@/components/location-intercept/location-intercept.vue';

describe('location-intercept', () => {
  it('shows the picture and the two lines, with nothing to tap', () => {
    const w = mount(LocationIntercept);
    expect(w.find('[data-picture="nolocaltion"]').exists()).toBe(true);
    expect(w.findAll('p').map((p) => p.text())).toEqual(['定位服务未开启', '请在系统设置中授权并打开「定位服务」。']);
    expect(w.findAll('button, a, [role="button"]')).toHaveLength(0);
  });
});
