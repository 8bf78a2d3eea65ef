// Opens pages by name. The app registers its table of pages at start-up, so nothing below the
// pages needs to import one: managers, utilities and pages open a page by its name.
import { Suspense, type ComponentType, type JSXElementConstructor, type ReactElement } from 'react';
import { pageStack } from './page_stack';

/**
 * Filled by the app's route table (declaration merging), so names and arguments stay checked
 * while this module imports nothing of the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

export type RouteName = keyof RouteTable & string;

/** The arguments of the named page, read off its component in the table. */
export type PageProps<N extends RouteName> = RouteTable[N] extends JSXElementConstructor<infer P> ? P : never;

/** A page whose arguments are all optional may be opened without any; one that has none takes none. */
export type PageArgs<N extends RouteName> = [keyof PageProps<N>] extends [never]
  ? [props?: Record<string, never>]
  : Partial<PageProps<N>> extends PageProps<N>
    ? [props?: PageProps<N>]
    : [props: PageProps<N>];

/** The pages that open without arguments (menu entries, tabs). */
export type BareRouteName = { [N in RouteName]: Partial<PageProps<N>> extends PageProps<N> ? N : never }[RouteName];

type AnyPage = ComponentType<any>;

let table: Partial<Record<string, AnyPage>> = {};

export function registerRoutes(routes: Record<string, AnyPage>): void {
  table = routes;
}

function RouteOutlet({ name, props }: { name: string; props: object }) {
  const Page = table[name];
  if (!Page) return null;
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/** The named page as an element, loaded when first rendered (embedded pages, pushes other than `openRoute`). */
export function routeElement<N extends RouteName>(name: N, ...[props]: PageArgs<N>): ReactElement {
  return <RouteOutlet name={name} props={props ?? {}} />;
}

/**
 * Pushes the named page with its arguments; resolves with the value it is popped with, which
 * the page alone knows the type of (undefined after a plain back).
 */
export function openRoute<N extends RouteName>(name: N, ...args: PageArgs<N>): Promise<unknown> {
  return pageStack.push(routeElement(name, ...args), name);
}
