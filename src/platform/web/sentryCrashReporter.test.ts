// @vitest-environment jsdom
import { close, getClient, getDefaultIntegrations } from '@sentry/browser'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { createSentryCrashReporter } from './sentryCrashReporter'

const developerLog = { write: () => undefined }

// The started client is global to the SDK, so it is closed even when an assertion fails.
afterEach(async () => {
  await close(0)
})

describe('the crash client set-up', () => {
  it("installs the client's default integrations except its own global error hooks", async () => {
    // Whatever the client sends goes to this stub, not the network.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}')))
    // Resolves after the dynamic import and the client's start, so `getClient()` below finds the
    // client.
    await createSentryCrashReporter(developerLog).init(
      (options) => {
        options.dsn = 'https://5f0c2a9e8b7d4c1fa3e6b9d2c8f1a4e7@localhost/1'
        options.sampleRate = 0.1
      },
      () => undefined,
    )
    const client = getClient()
    const installed = getDefaultIntegrations({})
      .map((integration) => integration.name)
      .filter((name) => client?.getIntegrationByName(name) !== undefined)
    // Built by filtering the same default list as `installed`, so both share its order and a
    // difference means an integration missing or wrongly kept.
    const expected = getDefaultIntegrations({})
      .map((integration) => integration.name)
      .filter((name) => name !== 'GlobalHandlers' && name !== 'BrowserApiErrors')
    expect(installed).toEqual(expected)
  })
})
