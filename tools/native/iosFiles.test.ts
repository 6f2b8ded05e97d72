/*
 * Runs the two iOS writers on short project files held as strings. Both go through the same checks
 * first: a second run changes nothing, and new ids replace old ones completely. The Info.plist
 * tests then mostly parse the result and compare values, including entries that others put in the
 * shared lists. The project file is checked by counting matches in its text.
 */
import plist from 'plist'
import { describe, expect, it } from 'vitest'

import { writeInfoPlist, writePbxproj } from './iosFiles.ts'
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

// The CLI's files as `cap add ios` writes them, cut to what the writers touch.
const freshPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
    <key>CAPACITOR_DEBUG</key>
	<string>$(CAPACITOR_DEBUG)</string>
	<key>CFBundleDisplayName</key>
        <string>My App</string>
	<key>LSRequiresIPhoneOS</key>
	<true/>
</dict>
</plist>
`
/**
 * Debug and Release each hold their own copy of the three settings, so a writer has to change
 * both.
 */
const freshPbxproj = `		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
				PRODUCT_BUNDLE_IDENTIFIER = io.ionic.starter;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
				PRODUCT_BUNDLE_IDENTIFIER = io.ionic.starter;
			};
		};
`

/**
 * Comparing parsed values leaves indentation and entity spelling out of the tests that use it.
 */
function read(text: string): Record<string, unknown> {
  return plist.parse(text) as Record<string, unknown>
}

const writers = [
  { file: 'Info.plist', fresh: freshPlist, write: writeInfoPlist },
  { file: 'project.pbxproj', fresh: freshPbxproj, write: writePbxproj },
]

describe('the iOS writers', () => {
  it.each(writers)('leave a $file they wrote as it is', ({ fresh, write }) => {
    const once = write(fresh, ids)
    // Guards the next line, which a writer that did nothing would also pass.
    expect(once).not.toBe(fresh)
    expect(write(once, ids)).toBe(once)
  })

  it.each(writers)('follow changed ids in a $file they wrote before', ({ fresh, write }) => {
    const changed = {
      ...ids,
      packageName: 'org.example.other',
      displayName: 'Other',
      version: '2.0',
    }
    // The name changes the property list, while the package and version change the project file,
    // so both rows have something to replace.
    expect(write(write(fresh, ids), changed)).toBe(write(fresh, changed))
  })
})

describe('Info.plist', () => {
  it("holds the name, the AdMob app id, the tracking text, the queried schemes and Google's ad network", () => {
    // Compares the whole dictionary, so a lost key such as CAPACITOR_DEBUG or an unexpected extra
    // one fails too.
    expect(read(writeInfoPlist(freshPlist, ids))).toEqual({
      CAPACITOR_DEBUG: '$(CAPACITOR_DEBUG)',
      CFBundleDisplayName: 'Brightfold Guide',
      LSRequiresIPhoneOS: true,
      GADApplicationIdentifier: ids.admobIosAppId,
      NSUserTrackingUsageDescription: ids.trackingUsageText,
      LSApplicationQueriesSchemes: ['https', 'http', 'mailto', 'tel', 'sms'],
      SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }],
    })
  })

  it.each([
    { name: 'the name', field: 'displayName', key: 'CFBundleDisplayName' },
    {
      name: 'the tracking text',
      field: 'trackingUsageText',
      key: 'NSUserTrackingUsageDescription',
    },
  ] as const)('keeps markup in $name as text', ({ field, key }) => {
    // The value ends in a literal `&amp;`, which must come back as those five characters and not
    // as a bare ampersand. `]]>` is included because XML does not allow it unescaped in text.
    const value = `Tom & Jerry's <b>"Guide"</b> ]]> &amp;`
    const written = writeInfoPlist(freshPlist, { ...ids, [field]: value })
    expect(read(written)[key]).toBe(value)
    expect(written).not.toContain('<b>')
  })

  it("keeps others' schemes and ad networks, listing ours once", () => {
    // Adds a foreign scheme and a second https to a list the writer made, to see what a later run
    // does with them.
    const theirs = writeInfoPlist(freshPlist, ids).replace(
      '<string>sms</string>',
      '<string>sms</string>\n\t\t\t<string>comgooglemaps</string>\n\t\t\t<string>https</string>',
    )
    // Only the ad network array opens with a dict, so the schemes array is not matched. The match
    // relies on the tabs the writer puts out; with another indent nothing would be inserted and
    // the check below would fail.
    const withNetwork = theirs.replace(
      '<array>\n\t\t\t<dict>',
      '<array>\n\t\t\t<dict>\n\t\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t\t<string>other.skadnetwork</string>\n\t\t\t</dict>\n\t\t\t<dict>',
    )
    const info = read(writeInfoPlist(withNetwork, ids))
    // The repeated https stays: the writer adds none of its own schemes again, but does not remove
    // duplicates it finds.
    expect(info['LSApplicationQueriesSchemes']).toEqual([
      'https',
      'http',
      'mailto',
      'tel',
      'sms',
      'comgooglemaps',
      'https',
    ])
    // The foreign network keeps its place at the front, and ours, already listed, is not added
    // twice.
    expect(info['SKAdNetworkItems']).toEqual([
      { SKAdNetworkIdentifier: 'other.skadnetwork' },
      { SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' },
    ])
  })

  it.each([
    { name: 'not a property list', text: 'CFBundleDisplayName = x' },
    { name: 'an array at the top', text: plist.build(['x']) },
  ])('refuses a file that is $name', ({ text }) => {
    // The second case is a valid property list, but an array has no keys to set.
    expect(() => writeInfoPlist(text, ids)).toThrow(/Info\.plist/)
  })
})

describe('project.pbxproj', () => {
  it('gives every configuration the bundle id and versions', () => {
    const written = writePbxproj(freshPbxproj, ids)
    // Two matches for each setting show that the replacement did not stop at the first
    // configuration.
    expect(written.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.brightfold\.guideapp;/g)).toHaveLength(2)
    expect(written.match(/MARKETING_VERSION = 1\.0\.5;/g)).toHaveLength(2)
    expect(written.match(/CURRENT_PROJECT_VERSION = 1005;/g)).toHaveLength(2)
    expect(written).not.toContain('io.ionic.starter')
  })

  it('refuses a project without a bundle id', () => {
    // A project without the setting must raise an error rather than come back silently unchanged.
    expect(() => writePbxproj('{ }', ids)).toThrow(
      'project.pbxproj has no PRODUCT_BUNDLE_IDENTIFIER',
    )
  })
})
