// Which handler answers which service. Each feature keeps its handlers in a file of its
// own under handlers/ and exports a table of them by API key; add the table here.
//
// A handler gets the request's fields and the namespace's state, and returns the reply
// envelope (use `ok` and `fail` of envelope.ts). The session rule of an entry:
//   'required'  the request must carry a token this sandbox issued, else 10021
//   'optional'  no token is fine; a token that is given must be one it issued, else 10021
//   'none'      the token is not looked at (login, SMS and merchant services)
// A known API key without a handler is answered "未实现". A key two tables both answer
// is refused when the sandbox starts (`combineHandlers` throws), so no table silently
// replaces another's handler.
import type { ApiKey } from './paths';
import type { HandlerSpec, HandlerTable } from './handler';
import { sessionHandlers } from './handlers/session';
import { stationHandlers } from './handlers/stations';
import { offerHandlers } from './handlers/offers';
import { stationDetailHandlers } from './handlers/stationDetail';
import { pileHandlers } from './handlers/piles';
import { scanHandlers } from './handlers/scan';
import { searchHandlers } from './handlers/search';
import { chargeHandlers } from './handlers/charge';
import { walletHandlers } from './handlers/wallet';
import { myHandlers } from './handlers/my';
import { swapHandlers } from './handlers/swap';
import { carHandlers } from './handlers/cars';
import { swapStartHandlers } from './handlers/swapStart';
import { accountHandlers } from './handlers/account';
import { orderHandlers } from './handlers/orders';
import { invoiceHandlers } from './handlers/invoices';

/** One table of the given ones; throws when two of them answer the same key. */
export function combineHandlers(...tables: HandlerTable[]): HandlerTable {
  const table: HandlerTable = {};
  for (const part of tables) {
    for (const key of Object.keys(part) as ApiKey[]) {
      if (Object.prototype.hasOwnProperty.call(table, key)) throw new Error(`sandbox: the API key "${key}" is registered twice`);
      table[key] = part[key];
    }
  }
  return table;
}

export const handlers: HandlerTable = combineHandlers(
  sessionHandlers,
  stationHandlers,
  offerHandlers,
  stationDetailHandlers,
  pileHandlers,
  scanHandlers,
  searchHandlers,
  chargeHandlers,
  walletHandlers,
  myHandlers,
  swapHandlers,
  carHandlers,
  swapStartHandlers,
  accountHandlers,
  orderHandlers,
  invoiceHandlers,
);

export function handlerFor(key: ApiKey, table: HandlerTable = handlers): HandlerSpec | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
