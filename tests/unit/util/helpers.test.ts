/*
 * Runs small helpers against tables of ordinary and awkward values: wrong types, broken escapes,
 * empty texts and failing storage. The expected outcome for bad input is a plain fallback value
 * rather than an exception. Helpers that read storage get a hand-made store as an argument, so
 * each case controls what is read; the last test also relies on the default store behind the test
 * runtime.
 */
import { describe, expect, it, vi } from 'vitest';
import { isRecord, recordsOf } from '@/util/isRecord';
import { decodeParam } from '@/util/decode';
import { failureMessage } from '@/util/failure';
import { cachedOsName } from '@/util/osName';
import { fleetIdentity, isFleetDriver, storedText } from '@/stores/sessionKeys';
import { testRuntime } from '../setup';

describe('small helpers', () => {
  // Arrays and null must be refused explicitly, because typeof calls both of them "object".
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isRecord(%o) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('recordsOf keeps only the records of an array', () => {
    expect(recordsOf([{ a: 1 }, null, 3, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf('x')).toEqual([]);
  });

  // "100%" has no digits after its percent sign and "%E5%85" stops after two bytes of a three-byte
  // character. decodeURIComponent throws on both, so the raw text has to come back unchanged.
  it.each([
    ['%E5%85%85%E7%94%B5', '充电'],
    ['100%', '100%'],
    ['%E5%85', '%E5%85'],
    [undefined, ''],
    [null, ''],
  ])('decodeParam(%s) is %s', (raw, expected) => {
    expect(decodeParam(raw)).toBe(expected);
  });

  // An empty message counts as missing and gives the default text. An empty fallback is respected,
  // though: only an undefined one is replaced by the default.
  it.each([
    [{ code: 1, message: '余额不足' }, undefined, '余额不足'],
    [{ message: '' }, undefined, '服务器异常'],
    [new Error('boom'), undefined, 'boom'],
    ['text', undefined, '服务器异常'],
    [null, '', ''],
  ])('failureMessage(%o, %s) is %s', (err, fallback, expected) => {
    expect(failureMessage(err, fallback)).toBe(expected);
  });
});

describe('cachedOsName', () => {
  // An in-memory store that answers '' for a missing key. The initial record is copied so a test
  // can't change its own input, and saveItem really writes as well as recording its calls.
  function memory(initial: Record<string, unknown> = {}) {
    const data = { ...initial };
    return {
      data,
      getItem: (k: string) => data[k] ?? '',
      saveItem: vi.fn((k: string, v: unknown) => {
        data[k] = v;
      }),
    };
  }

  it('reads the stored name first, else asks the system once and stores it', () => {
    const stored = memory({ osName: 'ios' });
    expect(cachedOsName(stored)).toBe('ios');
    expect(stored.saveItem).not.toHaveBeenCalled();

    const fresh = memory();
    const system = testRuntime().system.getSystemInfoSync().osName;
    expect(cachedOsName(fresh)).toBe(system);
    expect(fresh.data.osName).toBe(system);
  });

  it('never throws when the storage fails', () => {
    const broken = {
      getItem: () => {
        throw new Error('read');
      },
      saveItem: () => {
        throw new Error('write');
      },
    };
    expect(() => cachedOsName(broken)).not.toThrow();
  });
});

describe('session key readers', () => {
  // The stored value is compared as text, so the number 1 counts as fleet too, while an object
  // reads as ''.
  it.each([
    ['1', '1', true],
    [1, '1', true],
    ['0', '0', false],
    ['', '', false],
    [{ x: 1 }, '', false],
  ])('fleetIdentityType %o reads %s (fleet %s)', (stored, identity, fleet) => {
    const store = { getItem: (k: string) => (k === 'fleetIdentityType' ? stored : '') };
    expect(fleetIdentity(store)).toBe(identity);
    expect(isFleetDriver(store)).toBe(fleet);
  });

  it('reads the store "commonUtil" by default and survives a failing storage', () => {
    testRuntime().storage.setItem('fleetIdentityType', '1');
    expect(isFleetDriver()).toBe(true);
    expect(storedText('token', { getItem: () => { throw new Error('x'); } })).toBe('');
  });
});
