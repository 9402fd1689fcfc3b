// Mount a page component as the page host would: under a page context, then load, show, ready.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import type { Component } from 'vue';
import { createPageContext, PAGE_CONTEXT, runHook, type LifecycleName, type PageContext } from '../lifecycle';
import type { PageOptions } from '../types';
import { testRuntime } from './index';

export interface MountPageOptions {
  /** page options handed to onLoad (raw text values) */
  options?: PageOptions;
  /** page path without the leading slash; default "pages/test/index" */
  route?: string;
  /** @vue/test-utils global mounting options (stubs, plugins, provide ...) */
  global?: ComponentMountingOptions<Component>['global'];
  /** props of the page component */
  props?: Record<string, unknown>;
  /** also put the page on the test runtime's page stack (default true) */
  onStack?: boolean;
}

export interface MountedPage {
  wrapper: VueWrapper;
  context: PageContext;
  /** Run one lifecycle hook of the page now; returns the last hook's answer. */
  hook(name: LifecycleName, arg?: unknown): unknown;
  /** Run unload (once) and unmount. */
  unmount(): void;
}

export function mountPage(component: Component, opts: MountPageOptions = {}): MountedPage {
  const route = opts.route ?? 'pages/test/index';
  const options = opts.options ?? {};
  const onStack = opts.onStack ?? true;
  const stack = onStack ? testRuntime().pages : undefined;
  const page = stack?.push(route, options);
  const context = createPageContext(page?.id ?? 0, route, options);
  if (page) stack?.attachContext(page.id, context);

  const pinia = getActivePinia();
  const global = opts.global ?? {};
  const plugins = [...(pinia ? [pinia] : []), ...(global.plugins ?? [])];

  const wrapper = mount(component as never, {
    props: opts.props as never,
    // eslint-disable-next-line no-restricted-globals -- the unit tests' own document (happy-dom)
    attachTo: document.body,
    global: {
      ...global,
      plugins,
      provide: { ...(global.provide ?? {}), [PAGE_CONTEXT as symbol]: context },
    },
  }) as VueWrapper;

  let unloaded = false;
  const hook = (name: LifecycleName, arg?: unknown) => {
    if (name === 'unload') {
      if (unloaded) return undefined;
      unloaded = true;
    }
    return runHook(context, name, arg);
  };

  hook('load', options);
  hook('show');
  hook('ready');

  const unmountWrapper = wrapper.unmount.bind(wrapper);
  const unmount = () => {
    hook('unload');
    if (page) stack?.attachContext(page.id, null);
    unmountWrapper();
  };
  // Unmounting through the wrapper runs unload as well.
  wrapper.unmount = unmount;

  return { wrapper, context, hook, unmount };
}
