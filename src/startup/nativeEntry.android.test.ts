// @vitest-environment jsdom
import { androidPhone } from '@/test/nativeShell/deviceTables'
import { describeNativeEntry } from '@/test/nativeShell/nativeEntryCases'

// Runs the shared native entry cases against an Android phone's device table.
await describeNativeEntry('an Android phone', androidPhone(), 'android')
