// The two buttons at the foot of the route editor's sheets: a grey one and a brand one, 20 apart.
import type { CSSProperties } from 'react';
import { sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppButton, BUTTON_GREY } from '../../../../widget/app_button';

/**
 * What a caller sets for each button; height and font size belong to the pair, so both buttons
 * match.
 */
export interface PairButton {
  text: string;
  onTap: () => void;
  testId: string;
}

/**
 * Takes height in unscaled units: 44 gives the grey button a radius of sw(22), half its height,
 * for fully rounded ends. The caller's style is spread last and can therefore override the row's
 * own layout, including the gap.
 */
export function ButtonPair({ grey, main, height = 48, fontSize = 16, style }: { grey: PairButton; main: PairButton; height?: number; fontSize?: number; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', gap: sw(20), ...style }}>
      <div style={{ flex: 1 }}>
        <AppButton data-testid={grey.testId} text={grey.text} height={height} fontSize={fontSize} isGrey color={theme.text} decoration={{ background: BUTTON_GREY, borderRadius: sw(height / 2) }} onTap={grey.onTap} />
      </div>
      <div style={{ flex: 1 }}>
        <AppButton data-testid={main.testId} text={main.text} height={height} fontSize={fontSize} onTap={main.onTap} />
      </div>
    </div>
  );
}
