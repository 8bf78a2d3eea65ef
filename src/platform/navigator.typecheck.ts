// Never run: `npm run typecheck` proves with it that a page opens only with its own arguments.
import type { TrackListModel } from '../model/base/track_list_model';
import { openRoute, routeElement, type PageProps, type RouteName } from './navigator';

declare const track: TrackListModel;

export function pageArgumentsAreChecked(): void {
  void openRoute('UserHomePage', { userId: 'u2' });
  // @ts-expect-error the argument is named `userId`
  void openRoute('UserHomePage', { user_id: 'u2' });
  // @ts-expect-error a required argument cannot be left out
  void openRoute('UserHomePage');
  // @ts-expect-error nor be missing from the set
  void openRoute('TrackDetailPage', {});
  void openRoute('TrackDetailPage', { track });
  // @ts-expect-error a value of another type
  void openRoute('WebViewPage', { title: '关于我们', url: 1 });
  // @ts-expect-error only pages of the table open
  void openRoute('NoSuchPage');
  // Optional arguments may be left out.
  void openRoute('MyTrackListPage', { isAll: true });
  void openRoute('AddRandomPage');
  // A page without arguments opens with none and takes none.
  void openRoute('AboutPage');
  // @ts-expect-error an argument it does not read
  void openRoute('AboutPage', { userId: 'u2' });
  routeElement('NearbyPage', { tag: 'main' });
  // @ts-expect-error embedded pages are checked alike
  routeElement('NearbyPage', { tag: 1 });
}

type IsAny<T> = 0 extends 1 & T ? true : false;
type UntypedPages = { [N in RouteName]: IsAny<PageProps<N>> extends true ? N : never }[RouteName];

/** No page's arguments read as `any`, which would let every key through unchecked. */
export const everyPageTyped: [UntypedPages] extends [never] ? true : UntypedPages = true;
