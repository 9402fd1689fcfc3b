// The page a paged request asks, read once for every paged key from its declaration: the
// page field (from 1), `pageSize`, and the most rows a page answers. The contract has
// checked both are whole numbers from 1 before a handler runs.
import type { HandlerContext } from '../handler';
import { declarationOf } from './declarations';

export interface Page {
  /** the page, from 1 */
  index: number;
  /** rows a page: the asked size, at most the key's cap */
  size: number;
}

/**
 * The page of the request, or undefined when its key pages only for some callers and
 * this one asks no page (it names the rows it wants instead).
 */
export function pageOf(ctx: HandlerContext): Page | undefined {
  const paging = declarationOf(ctx.key).paging;
  if (!paging) throw new Error(`sandbox: ${ctx.key} does not page`);
  const name = paging.index.find((n) => ctx.fields[n] !== undefined);
  const sizeText = ctx.fields.pageSize;
  if (name === undefined || sizeText === undefined) {
    if (paging.optional) return undefined;
    throw new Error(`sandbox: ${ctx.key} was asked without its page`);
  }
  return { index: Number(ctx.fields[name]), size: Math.min(Number(sizeText), paging.cap) };
}

/** The rows of one page. */
export function pageRows<T>(rows: readonly T[], page: Page): T[] {
  const from = (page.index - 1) * page.size;
  return rows.slice(from, from + page.size);
}

/** The page of a request to a key every caller pages. */
function askedPage(ctx: HandlerContext): Page {
  const page = pageOf(ctx);
  if (!page) throw new Error(`sandbox: ${ctx.key} was asked without its page`);
  return page;
}

/** The rows of the page the request asks (a key every caller pages). */
export function rowsOfPage<T>(ctx: HandlerContext, rows: readonly T[]): T[] {
  return pageRows(rows, askedPage(ctx));
}

/** A page as the lists that answer a page record send it: its rows, the count of all rows, the page and its size. */
export interface PageRecord<T> {
  records: T[];
  total: number;
  current: number;
  size: number;
}

/** The page the request asks as a page record. */
export function pageRecord<T>(ctx: HandlerContext, rows: readonly T[]): PageRecord<T> {
  const page = askedPage(ctx);
  return { records: pageRows(rows, page), total: rows.length, current: page.index, size: page.size };
}
