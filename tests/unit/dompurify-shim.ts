// happy-dom answers the empty text from the base getter Node.prototype.nodeName and
// keeps the real names on Element, Text and Comment. DOMPurify reads the base getter
// (so a page cannot clobber it) and then takes every node for an unknown tag.
// Make the base getter answer what the node's own class answers, as browsers do.
// Import this before anything that imports DOMPurify.
// (Tests that run in plain Node, without a DOM, have nothing to mend.)
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

if (base?.get && !(globalThis as { __nodeNameShim?: boolean }).__nodeNameShim) {
  const baseGet = base.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node): string {
      let proto = Object.getPrototypeOf(this) as object | null;
      while (proto && proto !== Node.prototype) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
        proto = Object.getPrototypeOf(proto) as object | null;
      }
      return baseGet.call(this) as string;
    },
  });
  (globalThis as { __nodeNameShim?: boolean }).__nodeNameShim = true;
}

export {};
