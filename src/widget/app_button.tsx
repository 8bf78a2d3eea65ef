/*
 * Renders a centred text button on top of `AppClickView`, which handles the taps. Sizes come in
 * design pixels and are converted here, and the look is either the default pill or the caller's
 * `decoration`.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { sp, sw } from '../platform/screen';
import { argb, theme } from '../platform/theme';
import { AppClickView } from './app_click_view';
import { len, type Length } from './widget_units';

export const BUTTON_GREY = argb(0xffe5e5e5);

export interface AppButtonProps {
  text: string;
  onTap: () => void;
  margin?: Length;
  /** Inner spacing; ignored when a width is given. */
  padding?: Length;
  height?: number;
  width?: Length;
  fontSize?: number;
  /** Replaces the pill (background, border, radius). */
  decoration?: CSSProperties;
  color?: string;
  /**
   * Has no effect together with `decoration`, because the grey background is part of the pill that
   * gets replaced.
   */
  isGrey?: boolean;
  className?: string;
  'data-testid'?: string;
}

/** The app's pill button. Grey changes only the colour: a grey button still runs its action. */
export const AppButton = observer(function AppButton({
  text,
  onTap,
  margin,
  padding,
  height = 48,
  width,
  fontSize = 16,
  decoration,
  color = theme.white,
  isGrey = false,
  className,
  'data-testid': testId,
}: AppButtonProps) {
  // The assertion holds because `height` defaults to 48 and so is not undefined here.
  const h = len(height)!;
  // Half the height as radius gives fully round ends: 48 gives 24. It is spread last into the
  // style, as `decoration` is, so a decoration can also override layout or text colour.
  const pill: CSSProperties = { background: isGrey ? BUTTON_GREY : theme.brand, borderRadius: sw(height) / 2 };
  return (
    <AppClickView
      className={className}
      data-testid={testId}
      onTap={() => onTap()}
      style={{
        boxSizing: 'border-box',
        height: h,
        width: len(width),
        margin: len(margin),
        padding: width === undefined ? len(padding) : 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontSize: sp(fontSize),
        userSelect: 'none',
        ...(decoration ?? pill),
      }}
    >
      {text}
    </AppClickView>
  );
});
