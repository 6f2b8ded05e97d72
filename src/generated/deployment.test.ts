/*
 * Tests how environment variables become deployment values. validateEnv returns a list of
 * messages, empty when the configuration is good, while resolveDeployment throws on malformed
 * values and otherwise returns the finished record, working out each "self" from the address of
 * the page. The cases start from two complete environments, explicitEnv and selfEnv, and mostly
 * change one variable at a time. The last group applies the same functions to the env files in the
 * repository.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import type { Env } from './deployment'
import {
  deploymentForm,
  localCrashInboxPublicKey,
  resolveDeployment,
  validateEnv,
} from './deployment'

/**
 * A complete, valid environment. The rejection tests spread it and replace one variable, so it has
 * to stay valid or they would report more than the variable they are about.
 */
const explicitEnv: Env = {
  VITE_PLATFORM: 'web',
  VITE_BACKEND_BASE_URL: 'https://backend.example.test',
  VITE_BACKEND_APP_KEY: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b',
  VITE_BACKEND_SIGNING_KEY: 'a1b2c3d4',
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@ingest.example.test/42',
  VITE_FLURRY_ANDROID_KEY: 'ABCDEFGHIJ0123456789',
  VITE_FLURRY_IOS_KEY: 'ZYXWVUTSRQ9876543210',
  VITE_ADMOB_BANNER_UNIT: 'ca-app-pub-1234567890123456/1234567890',
  VITE_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-1234567890123456/2234567890',
  VITE_ADMOB_NATIVE_UNIT: 'ca-app-pub-1234567890123456/3234567890',
  VITE_DEVELOPER_PAGE_URL: 'https://hub.example.test/hub/0123456789abcdef0123456789abcdef/',
  VITE_CONTENT_ORIGIN: 'https://pages.example.test',
}

/**
 * The three variables that accept "self"; the rest keep their explicit values.
 */
const selfEnv: Env = {
  ...explicitEnv,
  VITE_BACKEND_BASE_URL: 'self',
  VITE_SENTRY_DSN: 'self',
  VITE_CONTENT_ORIGIN: 'self',
}

describe('validateEnv', () => {
  it.each([
    { name: 'explicit values', env: explicitEnv },
    { name: '"self" values', env: selfEnv },
    {
      name: 'empty Flurry keys',
      env: { ...explicitEnv, VITE_FLURRY_ANDROID_KEY: '', VITE_FLURRY_IOS_KEY: undefined },
    },
    { name: 'the native shells', env: { ...explicitEnv, VITE_PLATFORM: 'native' } },
    {
      name: 'an http content origin',
      env: { ...explicitEnv, VITE_CONTENT_ORIGIN: 'http://127.0.0.1:8444' },
    },
  ])('accepts $name', ({ env }) => {
    expect(validateEnv(env)).toEqual([])
  })

  // Many of the values are near misses of a valid one: the app key in upper case or without
  // hyphens, a signing key with seven digits instead of eight, an ad unit with a tilde where the
  // slash belongs.
  it.each([
    { variable: 'VITE_PLATFORM', value: 'android' },
    { variable: 'VITE_PLATFORM', value: undefined },
    { variable: 'VITE_BACKEND_BASE_URL', value: 'http://backend.example.test' },
    { variable: 'VITE_BACKEND_BASE_URL', value: 'backend.example.test' },
    { variable: 'VITE_BACKEND_APP_KEY', value: '3F2B8C1E-9A4D-4E6F-8B7A-1C2D3E4F5A6B' },
    { variable: 'VITE_BACKEND_APP_KEY', value: '3f2b8c1e9a4d4e6f8b7a1c2d3e4f5a6b' },
    { variable: 'VITE_BACKEND_SIGNING_KEY', value: 'A1B2C3D4' },
    { variable: 'VITE_BACKEND_SIGNING_KEY', value: 'a1b2c3d' },
    { variable: 'VITE_BACKEND_SIGNING_KEY', value: undefined },
    { variable: 'VITE_SENTRY_DSN', value: 'https://ingest.example.test/42' }, // no public key
    { variable: 'VITE_SENTRY_DSN', value: 'http://0123456789abcdef0123456789abcdef@x.test/1' },
    { variable: 'VITE_SENTRY_DSN', value: 'https://0123456789abcdef0123456789abcdef@x.test/p' },
    { variable: 'VITE_FLURRY_ANDROID_KEY', value: 'abcdefghij0123456789' },
    { variable: 'VITE_FLURRY_IOS_KEY', value: 'ZYXWVUTSRQ987654321' },
    { variable: 'VITE_ADMOB_BANNER_UNIT', value: 'ca-app-pub-123456789012345/1234567890' },
    { variable: 'VITE_ADMOB_INTERSTITIAL_UNIT', value: 'ca-app-pub-1234567890123456~1234567890' },
    { variable: 'VITE_ADMOB_NATIVE_UNIT', value: '' },
    { variable: 'VITE_DEVELOPER_PAGE_URL', value: 'https://hub.example.test/hub/0123/' },
    {
      variable: 'VITE_DEVELOPER_PAGE_URL',
      value: 'https://hub.example.test/hub/0123456789abcdef0123456789abcdef', // no final slash
    },
    {
      variable: 'VITE_DEVELOPER_PAGE_URL',
      value: 'http://hub.example.test/hub/0123456789abcdef0123456789abcdef/',
    },
    { variable: 'VITE_CONTENT_ORIGIN', value: 'https://pages.example.test/pages' },
    { variable: 'VITE_CONTENT_ORIGIN', value: 'ftp://pages.example.test' },
  ])('names $variable alone when it is $value', ({ variable, value }) => {
    const messages = validateEnv({ ...explicitEnv, [variable]: value })
    // Exactly one message shows that the bad value is caught and that it does not make the check
    // of another variable fail.
    expect(messages).toHaveLength(1)
    // The space after the name makes the pattern match the whole variable name, not just the
    // beginning of a longer one.
    expect(messages[0]).toMatch(new RegExp(`^${variable} `))
  })

  it('names every bad variable at once', () => {
    const messages = validateEnv({ VITE_PLATFORM: 'sim' })
    // Each message begins with the variable's name and a space, so the first word is the name. The
    // Flurry keys are missing from the expected list because they may be absent, and VITE_PLATFORM
    // because "sim" is an accepted value. The order is part of the check.
    const named = messages.map((message) => message.split(' ')[0])
    expect(named).toEqual([
      'VITE_BACKEND_BASE_URL',
      'VITE_BACKEND_APP_KEY',
      'VITE_BACKEND_SIGNING_KEY',
      'VITE_SENTRY_DSN',
      'VITE_ADMOB_BANNER_UNIT',
      'VITE_ADMOB_INTERSTITIAL_UNIT',
      'VITE_ADMOB_NATIVE_UNIT',
      'VITE_DEVELOPER_PAGE_URL',
      'VITE_CONTENT_ORIGIN',
    ])
  })

  it('rejects the same Flurry key for both platforms', () => {
    const key = explicitEnv['VITE_FLURRY_ANDROID_KEY']
    // Both keys are well formed here; the clash is reported once, under the iOS variable.
    expect(validateEnv({ ...explicitEnv, VITE_FLURRY_IOS_KEY: key })).toEqual([
      'VITE_FLURRY_IOS_KEY must differ from VITE_FLURRY_ANDROID_KEY',
    ])
  })

  // The messages may end up in build output, so they name the variable and leave out what it held.
  it('never repeats a value in its messages', () => {
    const secret = 'zz-not-a-key'
    const messages = validateEnv({ ...explicitEnv, VITE_BACKEND_SIGNING_KEY: secret })
    expect(messages.join('\n')).not.toContain(secret)
  })
})

describe('deploymentForm', () => {
  it.each([
    { name: 'VITE_BACKEND_BASE_URL', good: 'https://backend.example.test' },
    { name: 'VITE_SENTRY_DSN', good: 'https://0123456789abcdef0123456789abcdef@x.test/1' },
    { name: 'VITE_CONTENT_ORIGIN', good: 'https://pages.example.test' },
  ])('takes $name as resolved: "self" is no value of its own', ({ name, good }) => {
    const form = deploymentForm(name)
    // The two checks differ on purpose: validateEnv takes "self" as raw configuration, whereas the
    // form describes the value after resolving, where "self" must no longer appear.
    expect(validateEnv({ ...explicitEnv, [name]: 'self' })).toEqual([])
    expect([form.accepts(good), form.accepts('self')]).toEqual([true, false])
  })
})

describe('resolveDeployment', () => {
  it('passes explicit values through', () => {
    // With explicit values the page address has no influence: localhost appears nowhere in the
    // result.
    expect(resolveDeployment(explicitEnv, 'https://localhost:8443')).toEqual({
      backendBaseUrl: 'https://backend.example.test',
      backendAppKey: explicitEnv['VITE_BACKEND_APP_KEY'],
      backendSigningKey: explicitEnv['VITE_BACKEND_SIGNING_KEY'],
      sentryDsn: explicitEnv['VITE_SENTRY_DSN'],
      flurryAndroidKey: explicitEnv['VITE_FLURRY_ANDROID_KEY'],
      flurryIosKey: explicitEnv['VITE_FLURRY_IOS_KEY'],
      admobBannerUnit: explicitEnv['VITE_ADMOB_BANNER_UNIT'],
      admobInterstitialUnit: explicitEnv['VITE_ADMOB_INTERSTITIAL_UNIT'],
      admobNativeUnit: explicitEnv['VITE_ADMOB_NATIVE_UNIT'],
      developerPageUrl: explicitEnv['VITE_DEVELOPER_PAGE_URL'],
      contentOrigin: 'https://pages.example.test',
    })
  })

  // The backend is the page's origin without a trailing slash, and the DSN takes its host and
  // port. The content origin uses plain http on the loopback address, one port above the page's:
  // 8443 gives 8444, and a page without a port counts as 443 and gives 444.
  it.each([
    {
      page: 'https://localhost:8443',
      backend: 'https://localhost:8443',
      dsnHost: 'localhost:8443',
      content: 'http://127.0.0.1:8444',
    },
    {
      page: 'https://localhost',
      backend: 'https://localhost',
      dsnHost: 'localhost',
      content: 'http://127.0.0.1:444',
    },
    {
      page: 'https://127.0.0.1:5173/',
      backend: 'https://127.0.0.1:5173',
      dsnHost: '127.0.0.1:5173',
      content: 'http://127.0.0.1:5174',
    },
  ])('derives "self" values from $page', ({ page, backend, dsnHost, content }) => {
    const deployment = resolveDeployment(selfEnv, page)
    expect(deployment.backendBaseUrl).toBe(backend)
    expect(deployment.sentryDsn).toBe(`https://${localCrashInboxPublicKey}@${dsnHost}/1`)
    expect(deployment.contentOrigin).toBe(content)
  })

  it('derives a DSN that is itself valid configuration', () => {
    const { sentryDsn } = resolveDeployment(selfEnv, 'https://localhost:8443')
    // Feeds the derived DSN back in as an explicit value, so a change to how it is built cannot
    // break the form that validateEnv demands.
    expect(validateEnv({ ...explicitEnv, VITE_SENTRY_DSN: sentryDsn })).toEqual([])
  })

  it('reads absent Flurry keys as empty, switching analytics off', () => {
    // One key is undefined and the other an empty string; both must come back as strings, so a
    // reader of the deployment has no undefined to handle.
    const env = { ...explicitEnv, VITE_FLURRY_ANDROID_KEY: undefined, VITE_FLURRY_IOS_KEY: '' }
    const deployment = resolveDeployment(env, 'https://localhost')
    expect([deployment.flurryAndroidKey, deployment.flurryIosKey]).toEqual(['', ''])
  })

  it('fails on malformed configuration, naming the variable', () => {
    // The call is wrapped in a function so that expect can catch the error; toThrow with a string
    // looks for it inside the message.
    expect(() =>
      resolveDeployment({ ...explicitEnv, VITE_ADMOB_NATIVE_UNIT: 'native' }, 'https://localhost'),
    ).toThrow('VITE_ADMOB_NATIVE_UNIT')
  })

  it('does not need the platform choice, which is not a deployment value', () => {
    // validateEnv refuses this same environment, as the table above shows, so resolveDeployment
    // must not insist on the platform.
    const env = { ...explicitEnv, VITE_PLATFORM: undefined }
    expect(() => resolveDeployment(env, 'https://localhost')).not.toThrow()
  })
})

describe('the committed env files', () => {
  // Reads NAME=value lines and drops comments and blank lines. It splits at the first equals sign,
  // so A=b=c gives the value b=c, and it does not strip quotes. Names may contain capital letters
  // and underscores, no digits.
  function readEnvFile(name: string): Env {
    const text = readFileSync(join(__dirname, '..', '..', name), 'utf8')
    return Object.fromEntries(
      text
        .split('\n')
        .filter((line) => /^[A-Z_]+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    )
  }

  it.each([{ file: '.env' }, { file: '.env.example' }])(
    '$file is valid configuration',
    ({ file }) => {
      expect(validateEnv(readEnvFile(file))).toEqual([])
    },
  )

  it('.env keeps the local demo on this machine', () => {
    const deployment = resolveDeployment(readEnvFile('.env'), 'https://localhost:8443')
    const addresses = [
      deployment.backendBaseUrl,
      deployment.sentryDsn,
      deployment.developerPageUrl,
      deployment.contentOrigin,
    ]
    // hostname leaves out the port and the key in the DSN, so just the machine is compared. The
    // content origin is on a different host name from the other three, which keeps it a separate
    // origin for the browser.
    expect(addresses.map((address) => new URL(address).hostname)).toEqual([
      'localhost',
      'localhost',
      'localhost',
      '127.0.0.1',
    ])
  })
})
