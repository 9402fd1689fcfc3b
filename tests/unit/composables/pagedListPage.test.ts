// A paged list wired to its page: the reach-bottom asks the next page (when the page allows
// it), and the show loads the list again at every show or after a hide.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/usePagedList';
import { mountPage } from '@/runtime/test/mountPage';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('usePagedList: wired to its page', () => {
  /** A list made in a page with `wirePage`; the test answers every page with a full one. */
  function wiredPage(wirePage: PagedListOptions<number>['wirePage']) {
    const asked: number[] = [];
    let list!: PagedList<number>;
    const Page = defineComponent({
      setup() {
        list = usePagedList<number>({
          fetch: ({ page }) => {
            asked.push(page);
            return Promise.resolve(rows(10, page * 10));
          },
          wirePage,
        });
        return () => h('div');
      },
    });
    const page = mountPage(Page, { onStack: false });
    return { asked, list, page };
  }

  it.each([
    ['without wiring', undefined, [1]],
    ['wirePage true', true, [1, 2]],
    ['bottomWhen that says no', { bottomWhen: (): boolean => false }, [1]],
    ['bottomWhen that says yes', { bottomWhen: (): boolean => true }, [1, 2]],
  ] as const)('reach-bottom %s', async (_name, wirePage, pages) => {
    const { asked, list, page } = wiredPage(wirePage);
    void list.reset();
    await flush();
    page.hook('reachBottom');
    await flush();
    expect(asked).toEqual(pages);
  });

  it.each([
    // the show after the load, a second show, a show after a hide
    ['everyShow', [1], [1, 1], [1, 1, 1]],
    ['afterHide', [], [], [1]],
  ] as const)('reloadOnShow %s', async (reloadOnShow, atLoad, afterShow, afterHide) => {
    const { asked, page } = wiredPage({ reloadOnShow });
    await flush();
    expect(asked).toEqual(atLoad);
    page.hook('show');
    await flush();
    expect(asked).toEqual(afterShow);
    page.hook('hide');
    page.hook('show');
    await flush();
    expect(asked).toEqual(afterHide);
  });

  it("the page's own reload replaces the reset at the show", async () => {
    const reload = vi.fn();
    const { asked, page } = wiredPage({ reloadOnShow: 'afterHide', reload });
    page.hook('hide');
    page.hook('show');
    page.hook('show');
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
  });
});
