/*
 * Runs the Android writers on short project files held as strings, so no Android project or disk
 * access is needed. A shared table puts the Gradle, strings and manifest writers through the same
 * two checks: a second run changes nothing, and a run with new ids leaves no trace of the old
 * ones. The later groups check each writer's own output. Some compare exact text, where layout and
 * escaping matter, and others parse the XML again, where only its content does.
 */
import { DOMParser } from '@xmldom/xmldom'
import { describe, expect, it } from 'vitest'

import {
  androidStringResource,
  mainActivityPath,
  repackageJava,
  writeBuildGradle,
  writeManifest,
  writeStrings,
} from './androidFiles.ts'
import type { NativeIds } from './nativeIds.ts'

const ids: NativeIds = {
  packageName: 'com.brightfold.guideapp',
  displayName: 'Brightfold Guide',
  version: '1.0.5',
  buildNumber: 1005,
  admobAndroidAppId: 'ca-app-pub-3940256099942544~3347511713',
  admobIosAppId: 'ca-app-pub-3940256099942544~1458002511',
  trackingUsageText: 'Your data will be used to show you more relevant ads.',
}

// The CLI's files as `cap add android` writes them, cut to what the writers touch.
const freshGradle = `android {
    namespace "com.getcapacitor.myapp"
    defaultConfig {
        applicationId "com.getcapacitor.myapp"
        versionCode 1
        versionName "1.0"
    }
}
`
const freshStrings = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">My App</string>
    <string name="title_activity_main">My App</string>
    <string name="package_name">com.getcapacitor.myapp</string>
    <string name="custom_url_scheme">com.getcapacitor.myapp</string>
</resources>
`
/**
 * INTERNET is already here, while the advertising permission, the AdMob id and the queries are
 * not, so one fixture covers both keeping and adding.
 */
const freshManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

function parse(text: string) {
  return new DOMParser().parseFromString(text, 'text/xml')
}

/**
 * Parsing undoes the XML escapes but not Android's backslashes. Were a name to occur twice, the
 * later string would win.
 */
function stringResources(text: string): Record<string, string | null> {
  const strings = Array.from(parse(text).getElementsByTagName('string'))
  const entries = strings.map((s): [string, string | null] => [
    s.getAttribute('name') ?? '',
    s.textContent,
  ])
  return Object.fromEntries(entries)
}

/**
 * Attributes are looked up by namespace, so an attribute written without the android namespace
 * would not be found. Parent names are recorded because an element under the wrong parent would
 * otherwise look the same in these lists.
 */
function manifestFacts(text: string) {
  const document = parse(text)
  const all = (tag: string) => Array.from(document.getElementsByTagName(tag))
  const name = (e: { getAttributeNS(ns: string, n: string): string | null }) =>
    e.getAttributeNS(ANDROID_NS, 'name')
  return {
    permissions: all('uses-permission').map(name),
    appIds: all('meta-data')
      .filter((e) => name(e) === 'com.google.android.gms.ads.APPLICATION_ID')
      .map((e) => ({
        parent: e.parentNode?.nodeName,
        value: e.getAttributeNS(ANDROID_NS, 'value'),
      })),
    intents: all('intent').map((intent) => {
      const [action] = Array.from(intent.getElementsByTagName('action'))
      const [data] = Array.from(intent.getElementsByTagName('data'))
      // Joins the first action and the first data scheme of an intent, giving for example
      // `android.intent.action.VIEW https`. A missing part leaves its side blank, which then fails
      // the comparison.
      return `${action ? name(action) : ''} ${data?.getAttributeNS(ANDROID_NS, 'scheme') ?? ''}`
    }),
    queriesParents: all('queries').map((e) => e.parentNode?.nodeName),
  }
}

/**
 * The three share the signature (text, ids) => text, which lets the two tests below treat them
 * alike.
 */
const writers = [
  { file: 'build.gradle', fresh: freshGradle, write: writeBuildGradle },
  { file: 'strings.xml', fresh: freshStrings, write: writeStrings },
  { file: 'AndroidManifest.xml', fresh: freshManifest, write: writeManifest },
]

describe('the Android writers', () => {
  it.each(writers)('leave a $file they wrote as it is', ({ fresh, write }) => {
    const once = write(fresh, ids)
    // Without this line, a writer that returned its input untouched would pass the test.
    expect(once).not.toBe(fresh)
    expect(write(once, ids)).toBe(once)
  })

  it.each(writers)('follow changed ids in a $file they wrote before', ({ fresh, write }) => {
    const changed = {
      ...ids,
      packageName: 'org.example.other',
      displayName: 'Other',
      buildNumber: 7,
    }
    const rewritten = write(write(fresh, ids), changed)
    // Text equality covers layout as well as values: replacing old ids must give exactly what a
    // fresh file gives. The manifest uses none of the three ids changed here, so replacing its
    // AdMob id has a test of its own below.
    expect(rewritten).toBe(write(fresh, changed))
  })
})

describe('build.gradle', () => {
  it("carries the app's package and versions", () => {
    expect(writeBuildGradle(freshGradle, ids)).toBe(`android {
    namespace "com.brightfold.guideapp"
    defaultConfig {
        applicationId "com.brightfold.guideapp"
        versionCode 1005
        versionName "1.0.5"
    }
}
`)
  })

  it('refuses a file without the setting it must write', () => {
    // Namespace and applicationId are still present and are replaced first, so the error comes
    // from the third setting. The text given to toThrow need only be part of the message, which
    // starts with the android/app/ path.
    expect(() => writeBuildGradle(freshGradle.replace(/versionCode 1\n/, ''), ids)).toThrow(
      'build.gradle has no versionCode',
    )
  })
})

describe('strings.xml', () => {
  it("names the app and its package, keeping the file's layout", () => {
    const written = writeStrings(freshStrings, ids)
    expect(stringResources(written)).toEqual({
      app_name: 'Brightfold Guide',
      title_activity_main: 'Brightfold Guide',
      package_name: 'com.brightfold.guideapp',
      custom_url_scheme: 'com.brightfold.guideapp',
    })
    // Parsed values say nothing of whitespace, so this checks that the line kept its indent and
    // its newline.
    expect(written).toContain('\n    <string name="app_name">Brightfold Guide</string>\n')
  })

  // Two layers of escaping meet here: Android's backslashes go on first, then the serializer's XML
  // entities. Kate's Guide therefore gains only a backslash, Tom & Jerry only entities. The
  // doubled backslashes in `xml` are JavaScript's, so `A\\\\B` stands for two backslashes in the
  // file.
  it.each([
    { name: 'XML markup', value: 'Tom & Jerry <Guide>', xml: 'Tom &amp; Jerry &lt;Guide&gt;' },
    { name: 'an apostrophe', value: "Kate's Guide", xml: "Kate\\'s Guide" },
    { name: 'quotes', value: 'The "Best" Guide', xml: 'The \\"Best\\" Guide' },
    { name: 'a backslash', value: 'A\\B', xml: 'A\\\\B' },
    // A leading @ or ? would be read as a reference to another resource.
    { name: 'a leading @', value: '@home', xml: '\\@home' },
    { name: 'a leading ?', value: '?what', xml: '\\?what' },
  ])('escapes $name in the name', ({ value, xml }) => {
    const written = writeStrings(freshStrings, { ...ids, displayName: value })
    expect(written).toContain(`<string name="app_name">${xml}</string>`)
    // On the second run the writer compares the parsed text with the value in its Android-escaped
    // form. They match, so the input comes back without being serialized again.
    expect(writeStrings(written, { ...ids, displayName: value })).toBe(written)
  })

  it('adds a string the file lacks', () => {
    // The pattern takes the indent and the newline too, so the whole line goes and the writer has
    // to create the element.
    const without = freshStrings.replace(/ *<string name="custom_url_scheme">.*\n/, '')
    expect(stringResources(writeStrings(without, ids))['custom_url_scheme']).toBe(ids.packageName)
  })

  it.each([
    { name: 'not XML', text: 'app_name=My App' },
    { name: 'unclosed', text: '<resources><string name="app_name">x</resources>' },
    { name: 'another root', text: '<manifest/>' },
  ])('refuses a file that is $name', ({ text }) => {
    // The last case is well-formed XML, so it is the check of the root element that must reject
    // it. Each message has to name the file.
    expect(() => writeStrings(text, ids)).toThrow(/strings\.xml/)
  })
})

describe('AndroidManifest.xml', () => {
  it('holds the permissions, the AdMob app id and the launcher queries', () => {
    // The order counts in these lists. The new permission follows the last existing one, and all
    // VIEW intents come before the SENDTO ones. mailto and sms appear under both actions because
    // an intent is matched on action and scheme together.
    expect(manifestFacts(writeManifest(freshManifest, ids))).toEqual({
      permissions: ['android.permission.INTERNET', 'com.google.android.gms.permission.AD_ID'],
      appIds: [{ parent: 'application', value: ids.admobAndroidAppId }],
      intents: [
        'android.intent.action.VIEW https',
        'android.intent.action.VIEW http',
        'android.intent.action.VIEW mailto',
        'android.intent.action.VIEW tel',
        'android.intent.action.VIEW sms',
        'android.intent.action.VIEW market',
        'android.intent.action.SENDTO mailto',
        'android.intent.action.SENDTO sms',
      ],
      queriesParents: ['manifest'],
    })
  })

  it('puts each new element on a line of its own and keeps the final newline', () => {
    const written = writeManifest(freshManifest, ids)
    expect(written).toContain(
      '\n    <uses-permission android:name="com.google.android.gms.permission.AD_ID"/>\n',
    )
    // An intent is built from nested inserts, each with its own indent: 8 spaces for the intent,
    // 12 for its action and data.
    expect(written).toContain('\n        <intent>\n            <action ')
    expect(written.endsWith('</manifest>\n')).toBe(true)
    expect(written).toContain('<!-- Permissions -->')
  })

  it("replaces another AdMob app id and keeps others' queries", () => {
    // Gives the manifest a queries element before the writer sees it, so the intents must join
    // that one instead of opening a second.
    const theirs = freshManifest.replace(
      '</manifest>',
      `    <queries>
        <package android:name="com.example.maps" />
    </queries>
</manifest>`,
    )
    // Leaves a different AdMob id in place, so the next write takes the branch that updates an
    // existing meta-data element.
    const other = writeManifest(theirs, {
      ...ids,
      admobAndroidAppId: 'ca-app-pub-0000000000000000~0000000000',
    })
    const facts = manifestFacts(writeManifest(other, ids))
    // Exactly one entry shows that the value was replaced in place; adding a second element would
    // make two.
    expect(facts.appIds).toEqual([{ parent: 'application', value: ids.admobAndroidAppId }])
    expect(facts.queriesParents).toEqual(['manifest'])
    // The space before the slash is gone because the whole document is serialized again once
    // anything changes.
    expect(writeManifest(other, ids)).toContain('<package android:name="com.example.maps"/>')
  })

  it('refuses a manifest without an application', () => {
    // The root is right here, so the missing application alone causes the error.
    expect(() => writeManifest('<manifest/>', ids)).toThrow('AndroidManifest.xml has no')
  })
})

describe('MainActivity', () => {
  it('lives in the folder of its package', () => {
    // Each dot of the package name becomes a folder level.
    expect(mainActivityPath('com.brightfold.guideapp')).toBe(
      'app/src/main/java/com/brightfold/guideapp/MainActivity.java',
    )
  })

  it('takes the new package name and keeps the rest', () => {
    // The import begins with the same com.getcapacitor prefix, so this shows that only the package
    // declaration is rewritten.
    const source = 'package com.getcapacitor.myapp;\n\nimport com.getcapacitor.BridgeActivity;\n'
    expect(repackageJava(source, 'org.example.app')).toBe(
      'package org.example.app;\n\nimport com.getcapacitor.BridgeActivity;\n',
    )
  })
})

describe('androidStringResource', () => {
  it('leaves plain text alone', () => {
    expect(androidStringResource('Brightfold Guide')).toBe('Brightfold Guide')
  })
})
