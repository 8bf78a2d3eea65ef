/*
 * Draws the wheel page from three observers that share one logic: the name line, the wheel with
 * its fixed pointer, and the bottom button. While turning, the wheel reports the entry under the
 * pointer and the name line follows it. At rest, onSpinEnd writes the entry drawn beforehand and
 * sets finished, which brings up the button. Tapping that hides the wheel for a moment, and then a
 * new one spins.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { useLogic } from '../../../../platform/route_context';
import { screen, sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppButton } from '../../../../widget/app_button';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { PrizeWheel } from './prize_wheel';
import { RandomTravelResultLogic } from './random_travel_result_logic';

export interface RandomTravelResultPageProps {
  items: string[];
  type: number;
  title: string;
}

/** The pointer: a white disc with a triangle whose tip stands 25 above the area's top edge. */
export function CustomPointer() {
  // The 50 units of the viewBox are scaled to this width. The triangle's tip at y = -25 lies
  // outside the viewBox and is drawn only because overflow is visible.
  const w = sw(50);
  return (
    <svg data-testid="wheel-pointer" width={w} height={w} viewBox="0 0 50 50" style={{ overflow: 'visible', display: 'block' }}>
      <circle cx="25" cy="25" r="25" fill="#fff" />
      <path d="M15 10 L35 10 L25 -25 Z" fill="#fff" />
    </svg>
  );
}

/**
 * resultName can change many times in one spin; reading it in this small observer keeps those
 * renders away from the wheel. The reserved heights stop the wheel from moving when the name or
 * the search link appears.
 */
const NameLine = observer(function NameLine({ logic }: { logic: RandomTravelResultLogic }) {
  return (
    <>
      <div data-testid="wheel-result" style={{ textAlign: 'center', fontSize: sp(28), fontWeight: 'bold', color: theme.text, minHeight: sp(40) }}>
        {logic.resultName}
      </div>
      <div style={{ height: sp(24), textAlign: 'center' }}>
        {logic.canSearch && (
          <AppClickView data-testid="wheel-search" onTap={() => logic.goSearch()} style={{ display: 'inline-block', color: theme.brand, fontSize: sp(16) }}>
            查看相关足迹
          </AppClickView>
        )}
      </div>
    </>
  );
});

const WheelArea = observer(function WheelArea({ logic }: { logic: RandomTravelResultLogic }) {
  const margin = AppDeviceData.isiPadDevice() ? sw(40) : sw(20);
  // The smaller bound wins, so the wheel fits both ways: with a width of 375, margins of 20 and a
  // height of 600, it is min(335, 330) = 330.
  const size = Math.min(screen.width - 2 * margin, screen.height * 0.55);
  // PrizeWheel is memoised, so both callbacks must keep their identity; a new function on each
  // render would redraw the whole SVG.
  const onFocus = useCallback((i: number) => logic.setCityName(i), [logic]);
  const onEnd = useCallback(() => logic.onSpinEnd(), [logic]);
  // This return has to stay below the hooks, so that their order is the same in every render.
  // Returning null unmounts the wheel, and the raised spin then serves as the key of a new one.
  if (logic.wheelHidden) return null;
  return (
    <div style={{ position: 'relative', width: size, height: size, margin: `${sw(30)}px auto 0` }}>
      <PrizeWheel key={logic.spin} segments={logic.segments} target={logic.targetIndex} size={size} onFocusChange={onFocus} onEnd={onEnd} />
      <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', display: 'flex' }}>
        <CustomPointer />
      </div>
    </div>
  );
});

/**
 * While the wheel turns, an empty block takes the button's place, so a restart can be tapped only
 * after onSpinEnd.
 */
const BottomButton = observer(function BottomButton({ logic }: { logic: RandomTravelResultLogic }) {
  return (
    <div style={{ padding: `${sw(10)}px ${sw(20)}px`, paddingBottom: AppDeviceData.bottomHeight + sw(10) }}>
      {logic.finished ? <AppButton text="再来一次" data-testid="wheel-again" height={48} onTap={() => logic.start()} /> : <div style={{ height: sw(48) }} />}
    </div>
  );
});

export const RandomTravelResultPage = observer(function RandomTravelResultPage({ items, type, title }: RandomTravelResultPageProps) {
  const logic = useLogic(() => new RandomTravelResultLogic(items, type, title));
  // Neither items nor type is observable, so these writes start no render. The segments of the
  // current spin were built from the constructor's items; a changed array reaches the wheel at the
  // next prepareSpin.
  logic.items = items;
  logic.type = type;
  return (
    <div data-testid="random-result-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title={title} background={theme.white} />
      <div style={{ flex: 1, minHeight: 0, padding: `${sw(20)}px ${AppDeviceData.isiPadDevice() ? sw(40) : sw(20)}px 0` }}>
        <NameLine logic={logic} />
        <WheelArea logic={logic} />
      </div>
      <BottomButton logic={logic} />
    </div>
  );
});
