/*
 * Draws the menu page: two rows for choosing the question range, then cards for the two modes and
 * the leaderboard. It holds no state of its own; taps call the logic, and the observer redraws the
 * ticks and the province name when `range` or `province` changes. The cards pass no range along,
 * since the logic reads the current one when a mode or board is opened.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../constants/app_device_data';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { argb, theme } from '../../../platform/theme';
import { AppClickView } from '../../../widget/app_click_view';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { GuessMapLogic, RANGE_CHINA, RANGE_PROVINCE, RANGE_WORLD } from './guess_map_logic';

const TEXT = argb(0xff333333);

/**
 * Handles no taps itself; the click view around it does. The drawing uses a 20-unit box scaled to
 * the final size. The empty square is inset by 1.5 so its stroke, running from 0.75 to 19.25, is
 * not cut off at the edge. `data-checked` exposes the state as text.
 */
function CheckBox({ on }: { on: boolean }) {
  const s = sw(20);
  return (
    <svg data-checked={on ? 'true' : 'false'} width={s} height={s} viewBox="0 0 20 20" style={{ flexShrink: 0 }}>
      {on ? (
        <>
          <rect x="1" y="1" width="18" height="18" rx="4" fill={theme.brand} />
          <path d="M5 10.5l3.2 3.2L15 6.8" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <rect x="1.5" y="1.5" width="17" height="17" rx="4" fill="none" stroke="#BBBBBB" strokeWidth="1.5" />
      )}
    </svg>
  );
}

/**
 * The auto side margins centre the fixed-width card. On an iPad the gap above shrinks from 60 to
 * 20 scaled units, which saves 120 over the three cards.
 */
function Card({ title, line, onTap, testId }: { title: string; line: string; onTap: () => void; testId: string }) {
  return (
    <AppClickView
      data-testid={testId}
      onTap={onTap}
      style={{ width: sw(300), margin: `${AppDeviceData.isiPadDevice() ? sw(20) : sw(60)}px auto 0`, background: theme.white, borderRadius: sw(15), padding: sw(20), boxSizing: 'border-box', boxShadow: '0 2px 10px rgba(0,0,0,0.06)', textAlign: 'center' }}
    >
      <div style={{ fontSize: sp(16), color: TEXT }}>{title}</div>
      <div style={{ fontSize: sp(14), color: '#999999', marginTop: sw(6) }}>{line}</div>
    </AppClickView>
  );
}

/**
 * Shared by both range lines so that their padding and text size stay equal.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: sw(6), padding: `${sw(10)}px ${sw(20)}px`, fontSize: sp(16), color: TEXT }}>{children}</div>;
}

/**
 * Must remain an observer: `logic.range` and `logic.province` are read during its render, and
 * without it a tap would change the logic but not the page.
 */
export const GuessMapPage = observer(function GuessMapPage() {
  const logic = useLogic(() => new GuessMapLogic());
  // Builds a choice where box and label form one tap target. Each tick compares the same `range`
  // with its own number, so at most one box is ticked: range 1 gives off, on, off across world,
  // China and province.
  const item = (range: number, label: string) => (
    <AppClickView data-testid={`guess-range-${range}`} onTap={() => logic.setRange(range)} style={{ display: 'flex', alignItems: 'center', gap: sw(6), marginRight: sw(30) }}>
      <CheckBox on={logic.range === range} />
      <span>{label}</span>
    </AppClickView>
  );
  // The province line has three separate targets. The box switches the range and keeps the current
  // province, the name opens the sheet and switches the range as well, and the pin changes both
  // once a listed province has been found.
  return (
    <div data-testid="guess-map-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white, overflowY: 'auto' }}>
      <AppTitleBar title="猜地名" background={theme.white} />
      <Row>
        {item(RANGE_WORLD, '世界国家')}
        {item(RANGE_CHINA, '中国省份城市')}
      </Row>
      <Row>
        <AppClickView data-testid={`guess-range-${RANGE_PROVINCE}`} onTap={() => logic.setRange(RANGE_PROVINCE)}>
          <CheckBox on={logic.range === RANGE_PROVINCE} />
        </AppClickView>
        <AppClickView data-testid="guess-province" onTap={() => logic.showSelectProvince()} style={{ display: 'flex', alignItems: 'center', gap: sw(4) }}>
          <span data-testid="guess-province-name">{logic.province}</span>
          <svg width={sw(14)} height={sw(14)} viewBox="0 0 24 24">
            <path d="M5 9l7 7 7-7" stroke={TEXT} strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </AppClickView>
        <AppClickView data-testid="guess-locate" aria-label="定位" onTap={() => void logic.location()} style={{ marginLeft: sw(10), display: 'flex' }}>
          <svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24">
            <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" fill={theme.brand} />
            <circle cx="12" cy="9" r="2.6" fill="#fff" />
          </svg>
        </AppClickView>
      </Row>
      <Card testId="guess-free" title="自由模式" line="不限时间，每个地名最后会有解读" onTap={() => void logic.goToGuess(0)} />
      <Card testId="guess-challenge" title="挑战模式" line="限时1分钟，回答正确数量上排行榜" onTap={() => void logic.goToGuess(1)} />
      <Card testId="guess-rank" title="排行榜" line="看看你有没有在榜上" onTap={() => logic.goToRank()} />
      <div style={{ height: sw(40), flexShrink: 0 }} />
    </div>
  );
});
