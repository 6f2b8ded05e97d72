// The app's own scalars, in a file without imports: the native projects' configuration reads
// them too, through a loader that knows no path aliases.
export const appScalars = {
  displayName: 'Brightfold Guide',
  version: '1.0.5',
  buildNumber: 1005,
  packageName: 'com.brightfold.guideapp',
  builderVersion: '2.43.2',
  homeRoute: '/dashboard_1667924060_5339a74547',
  interstitialDelay: 120000,
  projectId: '2664118',
} as const
