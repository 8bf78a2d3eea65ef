// Opens pages by name. The app registers its table of pages at start-up, so nothing below the
// pages needs to import one: managers and utilities open a page by its name.
import { Suspense, type ComponentType, type ReactElement } from 'react';
import { pageStack } from './page_stack';

/** Filled by the app's route table (declaration merging), so names stay checked. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

export type RouteName = keyof RouteTable & string;

type AnyPage = ComponentType<any>;

let table: Partial<Record<string, AnyPage>> = {};

export function registerRoutes(routes: Record<string, AnyPage>): void {
  table = routes;
}

/** The page registered under a name, if any (tests may run without a table). */
export function routePage(name: string): AnyPage | undefined {
  return table[name];
}

function RouteOutlet({ name, props }: { name: string; props: Record<string, unknown> }) {
  const Page = table[name];
  if (!Page) return null;
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/** The named page as an element, loaded when first rendered (for pushes other than `openRoute`). */
export function routeElement(name: RouteName, props: Record<string, unknown> = {}): ReactElement {
  return <RouteOutlet name={name} props={props} />;
}

/** Pushes the named page with its props; resolves with the value it is popped with. */
export function openRoute<T = unknown>(name: RouteName, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return pageStack.push<T>(routeElement(name, props), name);
}
