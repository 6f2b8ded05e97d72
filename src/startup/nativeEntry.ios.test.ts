// @vitest-environment jsdom
import { iosPhone } from '@/test/nativeShell/deviceTables'
import { describeNativeEntry } from '@/test/nativeShell/nativeEntryCases'

// Runs the shared native entry cases against an iPhone's device table.
await describeNativeEntry('an iPhone', iosPhone(), 'ios')
