import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { sp } from '../platform/screen';
import { theme } from '../platform/theme';

export interface AppTextProps {
  text: string;
  /** Font size in design pixels. */
  size?: number;
  isBold?: boolean;
  color?: string;
  align?: CSSProperties['textAlign'];
  /** Cuts the text to this many lines with an ellipsis. */
  maxLines?: number;
  style?: CSSProperties;
  className?: string;
}

/** A plain text: weight 700 when bold, else 400. Always rendered as text, never as markup. */
export const AppText = observer(function AppText({ text, size = 14, isBold = false, color = theme.text, align, maxLines, style, className }: AppTextProps) {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
        : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <span
      className={className}
      style={{ fontSize: sp(size), fontWeight: isBold ? 700 : 400, color, textAlign: align, ...(align ? { display: 'block' } : {}), ...clamp, ...style }}
    >
      {text}
    </span>
  );
});
