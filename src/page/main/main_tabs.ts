// The frame's tabs under the review-period switches: which items the bar shows and which page
// each selects. Indexes are fixed (0 Home, 1 Find, 2 AI or Nearby, 3 Me) whatever is shown.

export type TabPage = 'home' | 'find' | 'ai' | 'nearby' | 'me';

export interface MainTab {
  index: number;
  label: string;
  page: TabPage;
  selectIcon: string;
  unSelectIcon: string;
}

const icon = (name: string, selected: boolean) =>
  `/assets/images/main/main_${name}_${selected ? 'select' : 'un_select'}.png`;

const tab = (index: number, label: string, page: TabPage, name: string): MainTab => ({
  index,
  label,
  page,
  selectIcon: icon(name, true),
  unSelectIcon: icon(name, false),
});

export const ADD_ICON = '/assets/images/main/main_add.png';

/** The tabs present for the given switches, in bar order ("+" sits between the first two and the rest). */
export function mainTabs(isVerifyTopic: boolean, isVerifyChannel: boolean): MainTab[] {
  if (isVerifyTopic) return [tab(0, '首页', 'home', 'home'), tab(3, '我的', 'me', 'me')];
  return [
    tab(0, '首页', 'home', 'home'),
    tab(1, '发现', 'find', 'find'),
    isVerifyChannel ? tab(2, '附近', 'nearby', 'nearby') : tab(2, 'AI', 'ai', 'ai'),
    tab(3, '我的', 'me', 'me'),
  ];
}

/**
 * Position in the page list of the tab at `currentIndex`. Derived from the tabs of this build,
 * so the shown page always matches the highlighted tab even when the switches changed since the
 * last build; an index no longer present falls back to the first page.
 */
export function pagePosition(tabs: readonly MainTab[], currentIndex: number): number {
  const i = tabs.findIndex((t) => t.index === currentIndex);
  return i < 0 ? 0 : i;
}
