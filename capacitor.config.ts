import type { CapacitorConfig } from '@capacitor/cli'

import { appScalars } from './src/generated/appScalars.ts'

// The schemes stay Capacitor's defaults: the app is https://localhost on Android and
// capacitor://localhost on iOS. The first screen is the app's own, so no splash plugin.
const config: CapacitorConfig = {
  appId: appScalars.packageName,
  appName: appScalars.displayName,
  webDir: 'dist-native',
  plugins: {
    // The Http port calls the native client by name; patching fetch would also send the crash
    // client's requests through it.
    CapacitorHttp: { enabled: false },
  },
}

export default config
