// The bank payment page's rule for its request: from the address's query (from its "?"
// on), drop the first 6 characters ("?", a four-letter name and "=") and turn every
// "%22" into a double quote; nothing else is decoded. No query gives the empty text.
export function bankRequestText(search: string): string {
  if (!search.includes('?')) return '';
  return search.slice(6).split('%22').join('"');
}

/** The app page the payment return page relaunches: the station list, the app's home. */
export const PAY_RETURN_PAGE = '/pages/index/stationList/stationList';
