/*
 * Shows places to choose from, near the device or found by keyword, and closes with the chosen
 * one. The page itself holds just the input's ref; list, selection and spinner live in the logic,
 * and the observer components redraw when these change. Taps and typing call the logic, which
 * reaches back through three callbacks to close the page, drop the input's focus or open the
 * custom-place page. A place made there ends this page too.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useRef } from 'react';
import type { LocationModel } from '../../../app_map/model/location_model';
import type { PoiModel } from '../../../app_map/model/poi_model';
import { pageStack } from '../../../platform/page_stack';
import { useLogic, usePagePop } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { argb, theme } from '../../../platform/theme';
import { AppButton } from '../../../widget/app_button';
import { AppClickView } from '../../../widget/app_click_view';
import { AppEmptyWidget } from '../../../widget/app_empty_widget';
import { AppLoadingWidget } from '../../../widget/app_loading_widget';
import { AppText } from '../../../widget/app_text';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { CustomLocationPage } from './custom_location/custom_location_view';
import { SelectLocationLogic } from './select_location_logic';
import './select_location.css';

/**
 * Drawn on a 24 by 24 grid and scaled to sp(20); hidden from screen readers.
 */
function CheckMark() {
  return (
    <svg data-testid="select-location-check" width={sp(20)} height={sp(20)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke={theme.brand} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Reads selectIndex itself, so a tap redraws cards without running ListArea again. Selection goes
 * by position, not by place: with selectIndex 2 the third card has the mark, whichever place it
 * shows.
 */
const PoiCard = observer(function PoiCard({ logic, poi, index }: { logic: SelectLocationLogic; poi: PoiModel; index: number }) {
  return (
    <AppClickView
      data-testid="select-location-item"
      onTap={() => logic.select(index)}
      style={{ display: 'flex', alignItems: 'center', background: theme.white, borderRadius: sw(10), margin: `0 ${sw(15)}px ${sw(10)}px`, padding: `${sw(12)}px ${sw(15)}px` }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sw(4) }}>
        <AppText text={poi.title} size={14} maxLines={1} />
        <AppText text={poi.address} size={12} color={argb(0xff999999)} maxLines={1} />
      </div>
      {logic.selectIndex === index && <CheckMark />}
    </AppClickView>
  );
});

/**
 * Loading is tested first because the list is also empty before the first answer, when the empty
 * view would be wrong. It also hides the old places while a keyword search runs. Index keys are
 * enough here: the list is replaced as a whole and PoiCard keeps no state of its own.
 */
const ListArea = observer(function ListArea({ logic }: { logic: SelectLocationLogic }) {
  if (logic.isLoading) return <AppLoadingWidget text="正在搜索" />;
  if (logic.poiList.length === 0) return <AppEmptyWidget text="暂无地址，请自定义添加" />;
  return (
    <div style={{ paddingTop: sw(10) }}>
      {logic.poiList.map((poi, i) => (
        <PoiCard key={i} logic={logic} poi={poi} index={i} />
      ))}
    </div>
  );
});

/** The place picker; its result is the chosen place, or nothing. */
export const SelectLocationPage = observer(function SelectLocationPage() {
  const pop = usePagePop();
  // Used to blur the input when a search starts. The input is uncontrolled: the logic holds the
  // trimmed text, and feeding that back as the value would swallow a space as soon as it was typed
  // at the end.
  const input = useRef<HTMLInputElement>(null);
  const logic = useLogic(
    () =>
      new SelectLocationLogic({
        close: (result) => pop(result),
        blur: () => input.current?.blur(),
        // The promise settles with what the custom-place page pops, and the logic then closes this
        // page with it. The location may still be null if no position has been found; the map is
        // then not centred on one.
        openCustomLocation: (location: LocationModel | null) =>
          pageStack.push<PoiModel>(createElement(CustomLocationPage, { location }), 'CustomLocationPage'),
      }),
  );
  // The list area takes the remaining height and scrolls by itself; minHeight 0 lets it shrink
  // below its content, so the search box and the bottom button stay in view.
  return (
    <div data-testid="select-location-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.surface }}>
      <AppTitleBar
        title="选择位置"
        background={theme.white}
        action={
          <AppClickView data-testid="select-location-send" onTap={() => logic.send()} style={{ padding: `0 ${sw(5)}px` }}>
            <AppText text="确定" size={14} />
          </AppClickView>
        }
      />
      <div style={{ background: theme.white, padding: `${sw(10)}px ${sw(15)}px` }}>
        <form
          role="search"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page. Enter on the
            // keyboard arrives here, while a tap on the search button calls the same search.
            e.preventDefault();
            void logic.search();
          }}
          style={{
            height: sw(40),
            boxSizing: 'border-box',
            border: `1px solid ${theme.brand}`,
            borderRadius: sw(20),
            display: 'flex',
            alignItems: 'center',
            paddingLeft: sw(15),
            overflow: 'hidden',
          }}
        >
          <input
            ref={input}
            className="select-location-input"
            data-testid="select-location-input"
            type="search"
            enterKeyHint="search"
            placeholder="搜索景点、目的地"
            onChange={(e) => logic.setSearchText(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(14), background: 'transparent', color: theme.text }}
          />
          <AppClickView
            data-testid="select-location-search"
            onTap={() => void logic.search()}
            style={{
              height: sw(32),
              margin: `0 ${sw(3)}px`,
              padding: `0 ${sw(15)}px`,
              borderRadius: sw(16),
              background: theme.brand,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <AppText text="搜索" size={14} color={theme.white} />
          </AppClickView>
        </form>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ListArea logic={logic} />
      </div>
      <div style={{ padding: `${sw(10)}px ${sw(15)}px calc(${sw(15)}px + env(safe-area-inset-bottom, 0px))` }}>
        <AppButton data-testid="select-location-custom" text="自定义/添加国外地点" onTap={() => void logic.customLocation()} />
      </div>
    </div>
  );
});
