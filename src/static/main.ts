// Entry of the web map module, shown in the map tab's web view. The module itself
// (its router, store and map pages) is not built yet: the page stays blank.
export {};
