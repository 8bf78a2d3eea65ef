// Lazily loaded pages that load again after a failure. React's own `lazy` keeps a failed load
// for good; here a failure is kept only until a page error boundary has shown it (so the
// render that surfaces it does not start a new load), and the next open or retry asks again.
import { createElement, lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

// Typed by the loaded component, as `lazy` is, so the page's props are read off its module.
type Loader<C> = () => Promise<{ default: C }>;

const failed = new Set<() => void>();

/** Lets every page whose load failed load again on its next render (the page boundary's call). */
export function forgetFailedLoads(): void {
  const again = [...failed];
  failed.clear();
  for (const renew of again) renew();
}

/** A page component loaded with its first render, like `lazy(loader)`, that is loaded again after a failure. */
export function lazyPage<C extends ComponentType<any>>(loader: Loader<C>): ComponentType<ComponentProps<C>> {
  let current: LazyExoticComponent<C>;
  const renew = () => {
    current = lazy(() =>
      loader().catch((e: unknown) => {
        failed.add(renew);
        throw e;
      }),
    );
  };
  renew();
  return function LazyPage(props: ComponentProps<C>) {
    return createElement(current as ComponentType<ComponentProps<C>>, props);
  };
}
