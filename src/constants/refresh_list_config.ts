// Default pull-to-refresh indicators of every paged list: texts by translation key (looked up when
// the pair is built) and the fixed sizes.
import { tr } from '../translations/app_translations';

export interface RefreshIndicatorTexts {
  dragText: string;
  armedText: string;
  readyText: string;
  processingText: string;
  processedText: string;
  noMoreText: string;
  /** Second line; "%T" stands for the time of the last update. */
  messageText: string;
}

export interface RefreshIndicatorStyle {
  texts: RefreshIndicatorTexts;
  triggerDistance: number;
  iconSize: number;
  spacing: number;
  showText: boolean;
  showMessage: boolean;
  textColor: string;
  align: 'center' | 'start';
  /** How long the done state stays (ms). */
  processedDurationMs: number;
  /** Footer only: start loading by itself when the end comes within this distance. */
  infiniteOffset: number | null;
}

const texts = (prefix: 'base_refresh_' | 'base_load_more_'): RefreshIndicatorTexts => ({
  dragText: tr(`${prefix}dragText`),
  armedText: tr(`${prefix}armedText`),
  readyText: tr(`${prefix}readyText`),
  processingText: tr(`${prefix}processingText`),
  processedText: tr(`${prefix}processedText`),
  noMoreText: tr(`${prefix}noMoreText`),
  messageText: tr(`${prefix}messageText`),
});

export class RefreshListConfig {
  static header(): RefreshIndicatorStyle {
    return {
      texts: texts('base_refresh_'),
      triggerDistance: 70,
      iconSize: 24,
      spacing: 16,
      showText: true,
      showMessage: true,
      textColor: '#000',
      align: 'center',
      processedDurationMs: 1000,
      infiniteOffset: null,
    };
  }

  static footer(): RefreshIndicatorStyle {
    return {
      texts: texts('base_load_more_'),
      triggerDistance: 70,
      iconSize: 24,
      spacing: 16,
      showText: true,
      showMessage: true,
      textColor: '#000',
      align: 'start',
      processedDurationMs: 0,
      infiniteOffset: 70,
    };
  }

  /** Fills "%T" with the time of the last update ("HH:mm"). */
  static message(text: string, at: Date): string {
    const hh = String(at.getHours()).padStart(2, '0');
    const mm = String(at.getMinutes()).padStart(2, '0');
    return text.replace('%T', `${hh}:${mm}`);
  }
}
