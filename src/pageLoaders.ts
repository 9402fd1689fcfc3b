// The page chunks of the route table, by file ("./pages/<path>.vue"). Its own chunk: the
// list of every page's chunk and of what each imports (for the preloads) is loaded beside
// the first page, not ahead of it.
export const pageLoaders = import.meta.glob('./pages/**/*.vue');
