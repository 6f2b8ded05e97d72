// The iOS project's files as the app's ids make them. Each writer takes a file's text and
// returns it with the ids in place; a file that already has them comes back unchanged.
import { isDeepStrictEqual } from 'node:util'

import type { PlistArray, PlistObject, PlistValue } from 'plist'
import plist from 'plist'

import { IOS_QUERY_SCHEMES } from './launchSchemes.ts'
import type { NativeIds } from './nativeIds.ts'

/** Google's network id, which the AdMob SDK's attribution needs listed. */
const GOOGLE_SKADNETWORK_ID = 'cstr6suwn9.skadnetwork'

function isPlistObject(value: PlistValue): value is PlistObject {
  return (
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !Buffer.isBuffer(value)
  )
}

function isPlistArray(value: PlistValue | undefined): value is PlistArray {
  return Array.isArray(value)
}

function parseInfoPlist(text: string): PlistObject {
  let parsed: PlistValue
  try {
    parsed = plist.parse(text)
  } catch (error) {
    throw new Error(`Info.plist is not a property list: ${(error as Error).message}`, {
      cause: error,
    })
  }
  if (!isPlistObject(parsed)) throw new Error('Info.plist does not hold a dictionary')
  return parsed
}

function stringsOf(value: PlistValue | undefined): string[] {
  return isPlistArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * `ios/App/App/Info.plist`: the name under the icon, the AdMob app id, the tracking prompt's
 * text, the schemes the launcher may ask about and Google's ad network id. Entries others put
 * there are kept.
 */
export function writeInfoPlist(text: string, ids: NativeIds): string {
  const info = parseInfoPlist(text)
  const schemes = stringsOf(info['LSApplicationQueriesSchemes'])
  const listed = info['SKAdNetworkItems']
  const networks: PlistArray = isPlistArray(listed) ? listed : []
  const listsGoogle = networks.some(
    (item) => isPlistObject(item) && item['SKAdNetworkIdentifier'] === GOOGLE_SKADNETWORK_ID,
  )
  const written: PlistObject = {
    ...info,
    CFBundleDisplayName: ids.displayName,
    GADApplicationIdentifier: ids.admobIosAppId,
    NSUserTrackingUsageDescription: ids.trackingUsageText,
    LSApplicationQueriesSchemes: [
      ...schemes,
      ...IOS_QUERY_SCHEMES.filter((scheme) => !schemes.includes(scheme)),
    ],
    SKAdNetworkItems: listsGoogle
      ? networks
      : [...networks, { SKAdNetworkIdentifier: GOOGLE_SKADNETWORK_ID }],
  }
  if (isDeepStrictEqual(written, info)) return text
  return `${plist.build(written, { indent: '\t', pretty: true })}\n`
}

function replaceAll(text: string, setting: string, value: string): string {
  const pattern = new RegExp(`^(\\s*${setting} = )[^;\\n]*;`, 'gm')
  if (!pattern.test(text)) throw new Error(`project.pbxproj has no ${setting}`)
  return text.replace(pattern, (_match, head: string) => `${head}${value};`)
}

/**
 * `ios/App/App.xcodeproj/project.pbxproj`: bundle id and versions of every build
 * configuration. The values were checked to be bare words of the format (letters, digits,
 * dots), so they need no quotes.
 */
export function writePbxproj(text: string, ids: NativeIds): string {
  let out = replaceAll(text, 'PRODUCT_BUNDLE_IDENTIFIER', ids.packageName)
  out = replaceAll(out, 'MARKETING_VERSION', ids.version)
  return replaceAll(out, 'CURRENT_PROJECT_VERSION', String(ids.buildNumber))
}
