/*
 * Checks that merging handler tables fails on a duplicate key, and calls a handler wrapped by
 * `withFleetSession` directly, outside the server, so no signature, timestamp or contract check
 * takes part. Importing `handlers` already merges the real tables, so a key registered twice there
 * would stop these tests at import.
 */
import { describe, expect, it } from 'vitest';
import { combineHandlers, handlers } from './registry';
import { withFleetSession, withoutSession, type HandlerContext } from './handler';
import { ok } from './envelope';
import { SEEDED, SandboxState } from './state';
import { loadSettings } from './settings';

describe('the handler registry', () => {
  it('refuses a key that two tables answer', () => {
    const spec = withoutSession(() => ok(null));
    // Both `wnlogin` entries are the same spec object: the key alone decides, and the throw comes
    // while the third table is merged.
    expect(() => combineHandlers({ wnlogin: spec }, { commonSendMsg: spec }, { wnlogin: spec })).toThrow(/"wnlogin" is registered twice/);
    expect(Object.keys(handlers).length).toBeGreaterThan(10);
  });

  it.each([
    { phone: SEEDED.personalPhone, fields: {}, passes: false },
    { phone: SEEDED.fleetPhone, fields: { fleetId: 'F3001' }, passes: false },
    { phone: SEEDED.fleetPhone, fields: { fleetId: 'F3001', signObject: 'other' }, passes: false },
    { phone: SEEDED.fleetPhone, fields: { fleetId: 'F3001', signObject: 'FSO-3001-20002' }, passes: true },
  ])('the fleet-session wrapper: $phone with $fields passes: $passes', async ({ phone, fields, passes }) => {
    const state = new SandboxState('t');
    const session = state.issueSession(state.userByPhone(phone));
    const spec = withFleetSession((ctx) => ok(ctx.fleet.fleetId));
    const ctx = { key: 'queryDriverInfo', path: '', fields, files: [], state, settings: loadSettings({}), smsCode: '', session, print: () => {} } as HandlerContext;
    const reply = await spec.handle(ctx);
    expect(reply.code === 200).toBe(passes);
    if (passes) expect(reply.result).toBe('F3001');
  });
});
