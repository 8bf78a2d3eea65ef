// Short import path for the translated-text lookup.
export { tr, translate, appLocale, AppTranslations, type AppLocale } from './app_translations';
