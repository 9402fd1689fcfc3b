// How a call ends. By the time the caller's continuation runs, the session fields are stored
// or the session is ended, the mask is down and the log block is written; the failure toast
// comes only 120 ms later. So a caller that puts up its own mask in its continuation is not
// undone by the call it waited for. And an error nothing expects still ends the call, once.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestSender } from '@/stores/ajax';
import { usePopUtils } from '@/stores/popUtils';
import { fail, type HttpAnswer } from '@/runtime/test';
import { testRuntime } from '../setup';
import { advance, flush, pathOf } from './helpers';

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk-1', osName: 'ios' });
});

interface Seen {
  how: 'resolved' | 'rejected';
  loading: unknown;
  logged: boolean;
  token: unknown;
  relaunched: boolean;
  toasts: number;
}

const cases: [string, HttpAnswer, Partial<Seen>][] = [
  ['a success', { code: 200, result: { token: 'tk-2' } }, { how: 'resolved', token: 'tk-2', relaunched: false }],
  ['code 10021', { code: 10021, message: '登录已失效' }, { how: 'rejected', token: undefined, relaunched: true }],
  ['code 10022', { code: 10022, message: '请重新登录' }, { how: 'rejected', token: undefined, relaunched: false }],
  ['another code', { code: 500, message: '桩已离线' }, { how: 'rejected', token: 'tk-1', relaunched: false }],
  ['a transport failure', fail({ errMsg: 'request:fail timeout' }), { how: 'rejected', token: 'tk-1', relaunched: false }],
];

describe('what the caller\'s continuation finds', () => {
  it.each(cases)('%s', async (_name, answer, expected) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvGetOrderList'), answer);
    let seen: Seen | undefined;
    const look = (how: Seen['how']) => (): void => {
      seen = {
        how,
        loading: rt.ui.state.loading,
        logged: rt.logLines().some((l) => l.startsWith('请求的时间')),
        token: rt.storage.dump().token,
        relaunched: rt.navigations.some((n) => n.method === 'reLaunch'),
        toasts: rt.toasts.length,
      };
      usePopUtils().showLoading();
    };
    requestSender().send({ url: 'mvGetOrderList', isLoading: true, isReject: true }).then(look('resolved'), look('rejected'));
    await flush();

    expect(seen).toEqual({ loading: null, logged: true, toasts: 0, ...expected });
    expect(rt.ui.state.loading).toEqual({ title: '加载中', mask: true });
    expect(rt.callsOf('ui', 'hideLoading')).toHaveLength(1);
    // A failure's toast follows 120 ms after the reply (and, as every toast, takes the mask down).
    await advance(320);
    expect(rt.toasts).toHaveLength(expected.how === 'rejected' ? 1 : 0);
  });
});

describe('an unexpected error midway', () => {
  it('still ends the call once, as a failure: rejection with the error, toast, mask down, one log block', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvGetOrderList'), { code: 200 });
    const broken = new Error('mask broken');
    vi.spyOn(usePopUtils(), 'showLoading').mockImplementation(() => {
      throw broken;
    });
    const call = requestSender().send({ url: 'mvGetOrderList', isLoading: true, isReject: true, storageKey: 'k' });
    await expect(call).rejects.toBe(broken);

    expect(rt.requests).toHaveLength(0);
    expect(rt.callsOf('ui', 'hideLoading')).toHaveLength(1);
    expect(rt.logLines().filter((l) => l.startsWith('请求的时间'))).toHaveLength(1);
    expect(rt.logLines().some((l) => l.startsWith('send err'))).toBe(true);
    await advance(500);
    expect(rt.toasts.map((t) => t.title)).toEqual(['系统异常']);
    expect(rt.storage.dump()).not.toHaveProperty('k');
  });
});
