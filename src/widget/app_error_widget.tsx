import { AppEmptyWidget } from './app_empty_widget';

export const ERROR_TEXT = '发生异常';

/** The empty view with the text "发生异常"; a tap retries. */
export function AppErrorWidget({ onTap }: { onTap?: () => void }) {
  return <AppEmptyWidget text={ERROR_TEXT} onTap={onTap} />;
}
