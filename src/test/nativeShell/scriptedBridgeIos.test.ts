// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

import { bootNativeShell } from './bootShell'

// Spied before the bridge script binds the console it mirrors to the native side.
const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
const shell = bootNativeShell({ plugins: { Device: { getInfo: { resolve: {} } } } }, 'ios')

describe('the scripted iPhone', () => {
  it('takes in the console lines the bridge mirrors, with nothing printed back', async () => {
    console.log('a line of the app')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(warn).not.toHaveBeenCalled()
    expect(shell.calls).toEqual([])
  })
})
