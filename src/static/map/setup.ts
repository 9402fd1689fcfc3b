// One counter of map set-ups for both maps: the ready callback of the map service is one
// global name, so the set-up started last is the only one that may create its map.
let latest = 0;

/** Start a set-up; its number is the latest until another starts. */
export function beginSetup(): number {
  latest += 1;
  return latest;
}

export function isLatestSetup(id: number): boolean {
  return id === latest;
}
