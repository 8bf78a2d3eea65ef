import { sp } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';

/** A text button at the right end of a title bar ("添加", "删除", "分账说明"). */
export function BarTextAction({ text, onTap, testId, size = 15 }: { text: string; onTap: () => void; testId: string; size?: number }) {
  return (
    <AppClickView role="button" data-testid={testId} onTap={onTap} style={{ fontSize: sp(size), color: theme.text }}>
      {text}
    </AppClickView>
  );
}
