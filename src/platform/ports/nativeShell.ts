/**
 * Page origins keyed by native platform, one each for Android and iOS.
 */
export const NATIVE_PAGE_ORIGINS = {
  android: 'https://pages.brightfold.invalid',
  ios: 'brightfold-pages://pages',
}
