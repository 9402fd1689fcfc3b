// Where the maps' filter row and location notice stand, from the top of the page, for a
// status-bar height h: the row at 3h + 10 px on Android and 3h + 20 px elsewhere, the
// notice at 4h + 20 px on Android and 4h + 34 px elsewhere (under the title bar at h and
// the tab bar at 2h + 4).
export function overlayTops(h: number, osName: string): { row: number; notice: number } {
  const android = osName === 'android';
  return { row: 3 * h + (android ? 10 : 20), notice: 4 * h + (android ? 20 : 34) };
}
