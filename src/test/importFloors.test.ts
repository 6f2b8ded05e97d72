/*
 * Lints short probe sources through the project's own ESLint configuration and compares the
 * messages with the ones its import rules should give. The path a source claims to have decides
 * which rules it meets, so one helper serves both a table of imports that must fail and a table of
 * imports that must pass. A last test walks the real source tree and asks ESLint for the
 * configuration of each production file, so that a file the import rules don't reach is noticed.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two steps up from src/test, the folder of this file, which is the project root. The paths in the
 * tables are joined to it, so moving this file to another depth needs a change here.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))

// The project's own configuration, with only the import rules: the type-aware rules need files
// the TypeScript project holds, and these sources exist only here.
const eslint = new ESLint({
  cwd: root,
  // Keeps the other rules from adding messages about a probe's code. A source that can't be parsed
  // still gives a message, since that one comes from no rule.
  ruleFilter: ({ ruleId }) =>
    ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
})

/** The messages the import rules give `source` as the file `file` of the project. */
async function importErrors(file: string, source: string): Promise<string[]> {
  // The file needn't exist: its path only selects the configuration. That lets several rows share
  // src/shell/probe.ts.
  const results = await eslint.lintText(source, { filePath: path.join(root, file) })
  return results.flatMap((result) => result.messages.map((message) => message.message))
}

describe('the import floors', () => {
  // Each row breaks one rule, and `expected` is the message without its closing reference. Some of
  // the later rows are about spelling: './x/../../widgets/Icon' in src/chrome/appBar starts like a
  // path of the same folder, yet it goes into x, back to appBar and up to src/chrome, so it ends
  // at src/chrome/widgets/Icon.
  it.each([
    {
      name: 'the shell importing start-up',
      file: 'src/shell/AppShellProbe.tsx',
      source: "import { main } from '@/startup/main'\nexport const start = main\n",
      expected: 'src/startup is on a floor above src/shell',
    },
    {
      name: 'a web implementation naming a service',
      file: 'src/platform/web/webProbe.ts',
      source:
        "import type { BackendClient } from '@/services/backendClient'\nexport type B = BackendClient\n",
      expected: 'src/services is on a floor above src/platform/web',
    },
    {
      name: 'the model naming an ads holder',
      file: 'src/model/probe.ts',
      source:
        "import type { BannerAdRegistry } from '@/ads/bannerAdRegistry'\nexport type R = BannerAdRegistry\n",
      expected: 'src/ads is on a floor above src/model',
    },
    {
      name: 'the app instance using the shell',
      file: 'src/generated/probe.ts',
      source: "import { useTheme } from '@/shell/hooks'\nexport const theme = useTheme\n",
      expected: 'src/shell is on a floor above src/generated',
    },
    {
      name: 'the theme using search, beside it',
      file: 'src/theme/probe.ts',
      source:
        "import { ActivitySearch } from '@/search/activitySearch'\nexport const S = ActivitySearch\n",
      expected: 'src/search is beside src/theme, on the same floor',
    },
    {
      name: 'a service picking a web implementation',
      file: 'src/services/probe.ts',
      source:
        "import { webHmacSha1 } from '@/platform/web/webHmac'\nexport const hmac = webHmacSha1\n",
      expected:
        'src/platform/web is picked by src/startup and src/platform/sim and src/platform/native only',
    },
    {
      name: 'the model check using the web platform',
      file: 'src/builderTools/probe.ts',
      source: "import { webHttp } from '@/platform/web/webHttp'\nexport const http = webHttp\n",
      expected:
        'src/platform/web is picked by src/startup and src/platform/sim and src/platform/native only',
    },
    {
      name: 'the shell loading a screen lazily',
      file: 'src/shell/probe.ts',
      source: "export const page = () => import('@/activities/pages/CustomPageView')\n",
      expected: 'src/activities is on a floor above src/shell',
    },
    {
      name: 'a view picking the native platform',
      file: 'src/ads/probe.ts',
      source:
        "import { createNativePlatform } from '@/platform/native/nativePlatform'\nexport const p = createNativePlatform\n",
      expected: 'src/platform/native is picked by src/startup only',
    },
    {
      name: 'the native platform using the simulated phone',
      file: 'src/platform/native/probe.ts',
      source:
        "import { createSimPlatform } from '@/platform/sim/simPlatform'\nexport const p = createSimPlatform\n",
      expected: 'src/platform/sim is picked by src/startup only',
    },
    {
      name: 'the simulated phone using test support',
      file: 'src/platform/sim/probe.ts',
      source:
        "import { FakeClock } from '@/test/fakeClock'\nexport const clock = new FakeClock()\n",
      expected: 'Test support is for tests only',
    },
    {
      name: 'a production file using a test library',
      file: 'src/search/probe.ts',
      source: "import Fuse from 'fuse.js'\nexport const F = Fuse\n",
      expected: 'Test support is for tests only',
    },
    {
      name: 'a production file using a test file',
      file: 'src/links/probe.ts',
      source: "import { cases } from './linkPolicy.test'\nexport const c = cases\n",
      expected: 'Test support is for tests only',
    },
    {
      name: 'start-up loading test support lazily',
      file: 'src/startup/probe.ts',
      source: "export const fake = () => import('@/test/fakePlatform')\n",
      expected: 'Test support and other folders are imported statically, by their @/ path',
    },
    {
      // A relative path would slip past the floors, which read the @/ path.
      name: 'another folder by a relative path',
      file: 'src/chrome/appBar/probe.ts',
      source: "import { Icon } from '../widgets/Icon'\nexport const I = Icon\n",
      expected: 'Import a module of another folder by its @/ path',
    },
    {
      name: 'a climbing path spelt from here',
      file: 'src/chrome/appBar/probe.ts',
      source: "import { Icon } from './x/../../widgets/Icon'\nexport const I = Icon\n",
      expected: 'Import a module of another folder by its @/ path',
    },
    {
      name: 'an @/ path stepping out of its folder',
      file: 'src/shell/probe.ts',
      source: "import { main } from '@/shell/../startup/main'\nexport const start = main\n",
      expected: 'An @/ path names its folder straight, without empty, "." or ".." steps',
    },
    {
      name: 'a type named by an import type',
      file: 'src/shell/probe.ts',
      source: "export type Started = import('@/startup/main').StartedApp\n",
      expected: 'Name a type by an import declaration, so the floors can be read',
    },
    {
      name: 'a lazy module of a computed path',
      file: 'src/shell/probe.ts',
      source: "const name = 'main'\nexport const load = () => import(`@/startup/${name}`)\n",
      expected: 'A module loaded later is named by a fixed path, so the floors can be read',
    },
  ])('fail the lint for $name', async ({ file, source, expected }) => {
    // The list must hold exactly one message, so a row fails both when the rules are silent and
    // when an import is reported twice. The first row looks for 'src/startup is on a floor above
    // src/shell (see ARCHITECTURE.md).', with or without more text around it.
    expect(await importErrors(file, source)).toEqual([
      expect.stringContaining(`${expected} (see ARCHITECTURE.md).`),
    ])
  })

  // Near neighbours of the failing rows, to show that the rules don't forbid too much: the
  // simulated phone may use web parts although src/services may not, './linkPolicy' passes where
  // './linkPolicy.test' fails, and a test file under src/shell may reach up to src/startup.
  it.each([
    {
      name: 'a view using the floors below it',
      file: 'src/chrome/probe.ts',
      source:
        "import { useTheme } from '@/shell/hooks'\nimport { textRoleCss } from '@/theme/textRoles'\nexport const t = [useTheme, textRoleCss]\n",
    },
    {
      name: 'the simulated phone reusing web parts',
      file: 'src/platform/sim/probe.ts',
      source: "import { webHttp } from '@/platform/web/webHttp'\nexport const http = webHttp\n",
    },
    {
      name: 'the native platform reusing web parts',
      file: 'src/platform/native/probe.ts',
      source: "import { webHttp } from '@/platform/web/webHttp'\nexport const http = webHttp\n",
    },
    {
      name: 'start-up picking implementations',
      file: 'src/startup/probe.ts',
      source:
        "import { buildAppModel } from '@/generated/buildAppModel'\nimport { createSimPlatform } from '@/platform/sim/simPlatform'\nexport const p = [buildAppModel, createSimPlatform]\n",
    },
    {
      name: 'a file of the same folder',
      file: 'src/links/probe.ts',
      source: "import { linkPolicy } from './linkPolicy'\nexport const l = linkPolicy\n",
    },
    {
      name: 'a test using the harness and start-up',
      file: 'src/shell/probe.test.ts',
      source:
        "import { appScreens } from '@/startup/appScreens'\nimport { renderApp } from '@/test/renderApp'\nexport const a = [appScreens, renderApp]\n",
    },
  ])('pass the lint for $name', async ({ file, source }) => {
    // An empty list also means that the source was parsed and its path wasn't ignored, as ESLint
    // reports either with a message.
    expect(await importErrors(file, source)).toEqual([])
  })

  it('stand over every production file of the app', async () => {
    const src = path.join(root, 'src')
    // The names are relative to src and use the platform's own separator, hence `path.sep`;
    // 'test/layOutPhone.ts' is dropped by that condition. Declaration files end in .ts too, so
    // they need a condition of their own.
    const production = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (file) =>
        /\.(ts|tsx|js)$/.test(file) &&
        !/\.test\.tsx?$/.test(file) &&
        !file.endsWith('.d.ts') &&
        !file.startsWith(`test${path.sep}`),
    )
    // Collected rather than asserted one by one, so a failure lists every file left out.
    const unruled: string[] = []
    for (const file of production) {
      const config = (await eslint.calculateConfigForFile(path.join(src, file))) as {
        rules?: Record<string, unknown>
      }
      if (!config.rules?.['no-restricted-imports']) unruled.push(file)
    }
    // Guards the check after it: if the filter dropped everything, `unruled` would be empty and
    // the test would pass having looked at nothing. At least 101 files are needed.
    expect(production.length).toBeGreaterThan(100)
    expect(unruled).toEqual([])
  })
})
