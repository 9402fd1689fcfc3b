// How the quick filter rows and the filter pages hand chip lists to each other: over the
// module's event bus, 500 ms after a page was opened or left (never as page parameters).
export const FILTER_HAND_OVER_DELAY = 500;

export const FILTER_EVENTS = {
  /** charging row -> charging filter page: a copy of the row's list */
  chargingOut: 'eventFilterPageData',
  /** charging filter page -> charging row: the edited list */
  chargingIn: 'eventScreenComponentData',
  /** swap row -> swap filter page */
  changeOut: 'eventFilterPageChangeData',
  /** swap filter page -> swap row */
  changeIn: 'eventScreenChangeComponentData',
} as const;

export const FILTER_PAGES = {
  charging: '/pages/filterPage/filterPageCharging',
  change: '/pages/filterPage/filterPageChange',
} as const;

/** The swap map tells the bottom menu whether its station card is open. */
export const ADD_SHOW_POP = 'addShowPop';
