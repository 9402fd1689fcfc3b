// The connectors (guns) of a charging station: getPileList (data/piles.ts makes them).
import { ok } from '../envelope';
import { withOptionalSession, type HandlerTable } from '../handler';
import { connectorsOf } from '../data/piles';

export const pileHandlers: HandlerTable = {
  getPileList: withOptionalSession((ctx) => ok(connectorsOf(ctx.state, ctx.settings, ctx.fields.vlkStationId.trim()))),
};
