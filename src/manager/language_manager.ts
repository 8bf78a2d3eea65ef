// Decides the app's locale once: the stored "language" wins; otherwise the system's locale is
// identified, stored and used from then on.
import { kvStore } from '../platform/kv_store';
import { StoreKeys } from '../constants/store_keys';
import { logInfo } from '../ext/log_ext';
import { appLocale, type AppLocale } from '../translations/app_translations';

/** The system locale as the browser reports it ("zh-CN", "en-GB", "zh-Hant-TW"). */
export type SystemLocaleSource = () => string;

const browserLocale: SystemLocaleSource = () => (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN';

/** "language_COUNTRY" of a BCP-47 tag; the script part is dropped ("zh-Hant-TW" → "zh_TW"). */
export function toLangCountry(tag: string): string {
  try {
    const l = new Intl.Locale(tag);
    const region = l.region ?? l.maximize().region ?? '';
    return `${l.language}_${region}`;
  } catch {
    return tag.replace('-', '_');
  }
}

export class LanguageManager {
  static systemLocale: SystemLocaleSource = browserLocale;

  static _identifyLanguage(text: string): AppLocale {
    if (text === 'zh_CN') return 'zh_CN';
    if (text.includes('TW')) return 'zh_TW';
    if (text.includes('HK')) return 'zh_TW';
    if (text.includes('en')) return 'en_US';
    return 'zh_CN';
  }

  /** The app's locale; stores it on the first start. Also sets the locale used by `tr`. */
  static getLanguageLocale(): AppLocale {
    const stored = kvStore.getString(StoreKeys.language);
    let locale: AppLocale;
    if (stored !== undefined) {
      locale = LanguageManager._identifyLanguage(stored);
    } else {
      const system = toLangCountry(LanguageManager.systemLocale());
      logInfo(`初始语言：${system}`);
      locale = LanguageManager._identifyLanguage(system);
      logInfo(`存储语言：${locale}`);
      kvStore.set(StoreKeys.language, locale);
    }
    appLocale.set(locale);
    return locale;
  }

  /** The stored "language", or the system's locale name as the browser gives it (header "lang"). */
  static getLanguage(): string {
    return kvStore.getString(StoreKeys.language) ?? LanguageManager.systemLocale();
  }
}
