// Translation tables. Only zh_CN holds the shared "base_*" texts; the other locales hold the
// app name alone, so those texts read in Chinese everywhere.
import { makeAutoObservable } from 'mobx';

export type AppLocale = 'zh_CN' | 'zh_TW' | 'en_US';

export const FALLBACK_LOCALE: AppLocale = 'zh_CN';

export const AppTranslations: Record<AppLocale, Record<string, string>> = {
  zh_CN: {
    app_name: 'Havrelo',
    base_empty: '暂无信息',
    base_request_fail: '请求失败，点击重试',
    base_loading: '加载中',
    base_warm_tip: '温馨提示',
    base_sure: '确定',
    base_cancel: '取消',
    base_save: '保存',
    base_save_success: '保存成功',
    base_refresh_dragText: '下拉刷新',
    base_refresh_readyText: '正在刷新',
    base_refresh_armedText: '松开刷新',
    base_refresh_processingText: '正在刷新',
    base_refresh_processedText: '刷新成功',
    base_refresh_noMoreText: '没有更多数据',
    base_refresh_messageText: '最后更新时间 %T',
    base_load_more_dragText: '上拉加载',
    base_load_more_dragText1: '下拉加载',
    base_load_more_readyText: '正在加载',
    base_load_more_armedText: '松开加载',
    base_load_more_processingText: '正在加载',
    base_load_more_processedText: '加载成功',
    base_load_more_noMoreText: '没有更多数据',
    base_load_more_messageText: '最后更新时间 %T',
    base_delete: '删除',
  },
  zh_TW: { app_name: 'Havrelo' },
  en_US: { app_name: 'Orvessa' },
};

const ORDER: AppLocale[] = ['zh_CN', 'zh_TW', 'en_US'];

/** Looks a key up: exact locale, then the last table of the same language, then zh_CN, then the key. */
export function translate(key: string, locale: AppLocale, tables: Record<AppLocale, Record<string, string>> = AppTranslations): string {
  const exact = tables[locale]?.[key];
  if (exact !== undefined) return exact;
  const lang = locale.split('_')[0];
  const sameLanguage = ORDER.filter((l) => l.split('_')[0] === lang);
  const last = sameLanguage[sameLanguage.length - 1];
  const viaLanguage = last ? tables[last]?.[key] : undefined;
  if (viaLanguage !== undefined) return viaLanguage;
  const fallback = tables[FALLBACK_LOCALE]?.[key];
  return fallback ?? key;
}

class LocaleState {
  locale: AppLocale = FALLBACK_LOCALE;
  constructor() {
    makeAutoObservable(this);
  }
  set(locale: AppLocale) {
    this.locale = locale;
  }
}

/** The app's current locale; views reading `tr` rebuild when it changes. */
export const appLocale = new LocaleState();

/** The text of a translation key in the app's locale. */
export const tr = (key: string): string => translate(key, appLocale.locale);
