import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { resolveConfig } from 'vite'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createEnvCheckPlugin } from './createEnvCheckPlugin.ts'

// A stand-in for the deployment's own validator: VITE_COLOUR must be a colour name.
function validate(env: Record<string, string>): string[] {
  const colour = env.VITE_COLOUR
  return colour === 'red' || colour === 'blue'
    ? []
    : ['VITE_COLOUR is malformed: expected a colour']
}

let root: string

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'env-check-'))
})

afterEach(async () => {
  vi.unstubAllEnvs()
  await rm(root, { recursive: true, force: true })
})

async function resolveWith(files: Record<string, string>, mode = 'production') {
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, name), text)
  const seen: Array<Record<string, string>> = []
  const plugin = createEnvCheckPlugin((env) => {
    seen.push(env)
    return validate(env)
  })
  const config = resolveConfig(
    { root, configFile: false, logLevel: 'silent', mode, plugins: [plugin] },
    'build',
  )
  return { config, seen }
}

describe('createEnvCheckPlugin', () => {
  it('lets a valid configuration through', async () => {
    const { config } = await resolveWith({ '.env': 'VITE_COLOUR=red\n' })

    await expect(config).resolves.toBeDefined()
  })

  it('fails naming the malformed variable', async () => {
    const { config } = await resolveWith({ '.env': 'VITE_COLOUR=purple\n' })

    await expect(config).rejects.toThrow(/VITE_COLOUR is malformed/)
  })

  it.each<{
    name: string
    files: Record<string, string>
    environment: string | undefined
    expected: string
  }>([
    {
      name: '.env.local over .env',
      files: { '.env': 'VITE_COLOUR=purple\n', '.env.local': 'VITE_COLOUR=blue\n' },
      environment: undefined,
      expected: 'blue',
    },
    {
      name: 'the mode file over .env',
      files: { '.env': 'VITE_COLOUR=purple\n', '.env.production': 'VITE_COLOUR=red\n' },
      environment: undefined,
      expected: 'red',
    },
    {
      name: 'a VITE_ variable of the environment over every file',
      files: { '.env': 'VITE_COLOUR=red\n', '.env.local': 'VITE_COLOUR=red\n' },
      environment: 'green',
      expected: 'green',
    },
  ])('checks the value the build sees: $name', async ({ files, environment, expected }) => {
    if (environment !== undefined) vi.stubEnv('VITE_COLOUR', environment)
    const { config, seen } = await resolveWith(files)
    await config.catch(() => undefined)

    expect(seen.map((env) => env.VITE_COLOUR)).toEqual([expected])
  })

  it('reads the files of the mode being built', async () => {
    const { config } = await resolveWith(
      { '.env': 'VITE_COLOUR=red\n', '.env.staging': 'VITE_COLOUR=purple\n' },
      'staging',
    )

    await expect(config).rejects.toThrow(/VITE_COLOUR/)
  })
})
