/** Raised by a port implementation that cannot do what it was asked on this platform. */
export class PlatformUnsupportedError extends Error {
  constructor(operation: string, platform: string) {
    super(`${operation} is not available on ${platform}`)
    this.name = 'PlatformUnsupportedError'
  }
}
