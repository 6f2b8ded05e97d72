/*
 * Sends debug messages to one swappable hook, which starts as `console.debug`.
 */
import type { DebugPrint } from '@/platform/ports/platform'

export function createDebugPrint(): DebugPrint {
  let hook = (message: string): void => console.debug(message)
  return {
    print: (message) => hook(message),
    replace(next) {
      hook = next
    },
  }
}
