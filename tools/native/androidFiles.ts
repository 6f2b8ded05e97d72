// The Android project's files as the app's ids make them. Each writer takes a file's text and
// returns it with the ids in place; a file that already has them comes back unchanged.
import type { Element } from '@xmldom/xmldom'

import { ANDROID_QUERY_SCHEMES, ANDROID_SENDTO_SCHEMES } from './launchSchemes.ts'
import type { NativeIds } from './nativeIds.ts'
import { childElements, insertOnOwnLine, parseXml, serializeXml } from './xmlText.ts'

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

const PERMISSIONS = ['android.permission.INTERNET', 'com.google.android.gms.permission.AD_ID']
const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID'

/** Where the CLI expects the main activity of `packageName`, from `android/`. */
export function mainActivityPath(packageName: string): string {
  return `app/src/main/java/${packageName.split('.').join('/')}/MainActivity.java`
}

function replaceSetting(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`android/app/build.gradle has no ${what}`)
  return text.replace(pattern, (_match, head: string) => `${head}${value}`)
}

/**
 * `android/app/build.gradle`: namespace, application id and versions. The values were checked
 * to need no Groovy escaping (letters, digits and dots).
 */
export function writeBuildGradle(text: string, ids: NativeIds): string {
  let out = replaceSetting(
    text,
    /^(\s*namespace\s+)"[^"\n]*"/m,
    `"${ids.packageName}"`,
    'namespace',
  )
  out = replaceSetting(
    out,
    /^(\s*applicationId\s+)"[^"\n]*"/m,
    `"${ids.packageName}"`,
    'applicationId',
  )
  out = replaceSetting(out, /^(\s*versionCode\s+)\d+/m, String(ids.buildNumber), 'versionCode')
  return replaceSetting(out, /^(\s*versionName\s+)"[^"\n]*"/m, `"${ids.version}"`, 'versionName')
}

/**
 * A value as an Android string resource says it: the resource compiler reads backslash escapes
 * and quotes, and a leading `@` or `?` as a reference. XML escaping comes on top, from the
 * serializer.
 */
export function androidStringResource(value: string): string {
  const escaped = value
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped
}

/** `res/values/strings.xml`: the app's name and the ids the CLI keeps there. */
export function writeStrings(text: string, ids: NativeIds): string {
  const document = parseXml(text, 'strings.xml')
  const resources = document.documentElement
  if (resources?.nodeName !== 'resources') throw new Error('strings.xml has no <resources>')
  const wanted: Record<string, string> = {
    app_name: ids.displayName,
    title_activity_main: ids.displayName,
    package_name: ids.packageName,
    custom_url_scheme: ids.packageName,
  }
  let changed = false
  for (const [name, value] of Object.entries(wanted)) {
    const resource = androidStringResource(value)
    const existing = childElements(resources, 'string').find((s) => s.getAttribute('name') === name)
    if (existing?.textContent === resource) continue
    changed = true
    if (existing) {
      existing.textContent = resource
      continue
    }
    const element = document.createElement('string')
    element.setAttribute('name', name)
    element.textContent = resource
    insertOnOwnLine(resources, element, '    ')
  }
  return changed ? serializeXml(document, text) : text
}

function androidAttribute(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name)
}

function namedChild(parent: Element, tagName: string, name: string): Element | undefined {
  return childElements(parent, tagName).find((e) => androidAttribute(e, 'name') === name)
}

function hasIntent(queries: Element, action: string, scheme: string): boolean {
  return childElements(queries, 'intent').some(
    (intent) =>
      namedChild(intent, 'action', action) !== undefined &&
      childElements(intent, 'data').some((data) => androidAttribute(data, 'scheme') === scheme),
  )
}

/**
 * `AndroidManifest.xml`: the permissions the app and the ads SDK need, the AdMob app id, and
 * the intents the launcher may ask about (package visibility).
 */
export function writeManifest(text: string, ids: NativeIds): string {
  const document = parseXml(text, 'AndroidManifest.xml')
  const manifest = document.documentElement
  const application = manifest ? childElements(manifest, 'application')[0] : undefined
  if (manifest?.nodeName !== 'manifest' || application === undefined) {
    throw new Error('AndroidManifest.xml has no <manifest> with an <application>')
  }
  let changed = false
  const element = (tagName: string, attributes: Record<string, string>): Element => {
    const made = document.createElement(tagName)
    for (const [name, value] of Object.entries(attributes)) {
      made.setAttributeNS(ANDROID_NS, `android:${name}`, value)
    }
    return made
  }

  for (const permission of PERMISSIONS) {
    if (namedChild(manifest, 'uses-permission', permission)) continue
    changed = true
    const last = childElements(manifest, 'uses-permission').at(-1)
    insertOnOwnLine(manifest, element('uses-permission', { name: permission }), '    ', last)
  }

  const appId = namedChild(application, 'meta-data', ADMOB_APP_ID_KEY)
  if (appId === undefined) {
    changed = true
    const made = element('meta-data', { name: ADMOB_APP_ID_KEY, value: ids.admobAndroidAppId })
    insertOnOwnLine(application, made, '        ')
  } else if (androidAttribute(appId, 'value') !== ids.admobAndroidAppId) {
    changed = true
    appId.setAttributeNS(ANDROID_NS, 'android:value', ids.admobAndroidAppId)
  }

  let queries = childElements(manifest, 'queries')[0]
  const intents = [
    ...ANDROID_QUERY_SCHEMES.map((scheme) => ({ action: 'android.intent.action.VIEW', scheme })),
    ...ANDROID_SENDTO_SCHEMES.map((scheme) => ({ action: 'android.intent.action.SENDTO', scheme })),
  ]
  for (const { action, scheme } of intents) {
    if (queries !== undefined && hasIntent(queries, action, scheme)) continue
    changed = true
    if (queries === undefined) {
      queries = document.createElement('queries')
      insertOnOwnLine(manifest, queries, '    ')
    }
    const intent = document.createElement('intent')
    insertOnOwnLine(intent, element('action', { name: action }), '            ')
    insertOnOwnLine(intent, element('data', { scheme }), '            ')
    insertOnOwnLine(queries, intent, '        ')
  }
  return changed ? serializeXml(document, text) : text
}

/** A Java source of the app's package, moved to `packageName`. */
export function repackageJava(text: string, packageName: string): string {
  const pattern = /^package\s+[A-Za-z0-9_.]+\s*;/m
  if (!pattern.test(text)) throw new Error('MainActivity.java has no package declaration')
  return text.replace(pattern, `package ${packageName};`)
}
