// The app-wide event bus, shared by the browser and the test runtime.
import type { EventHandler, EventsService } from './types';
import { logger } from './logger';

export function createEventBus(): EventsService {
  const handlers = new Map<string, { fn: EventHandler; once: boolean }[]>();

  function add(name: string, fn: EventHandler, once: boolean): void {
    const list = handlers.get(name) ?? [];
    list.push({ fn, once });
    handlers.set(name, list);
  }

  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) {
        handlers.delete(name);
        return;
      }
      const list = handlers.get(name);
      if (!list) return;
      const rest = list.filter((h) => h.fn !== fn);
      if (rest.length) handlers.set(name, rest);
      else handlers.delete(name);
    },
    emit(name, ...args) {
      const list = handlers.get(name);
      if (!list) return;
      // Work on a copy: a handler may add or remove handlers while we run.
      const snapshot = [...list];
      const remaining = list.filter((h) => !h.once);
      if (remaining.length) handlers.set(name, remaining);
      else handlers.delete(name);
      for (const h of snapshot) {
        try {
          h.fn(...args);
        } catch (e) {
          // One failing listener must not keep the others from hearing the event.
          logger.error('event handler failed', name, e);
        }
      }
    },
  };
}
