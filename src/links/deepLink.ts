/** The two spellings of the runtime's deep-link scheme; any other capitalisation is not a deep link. */
const deepLinkPrefixes = ['kestrelV3://', 'kestrelv3://'] as const

const separator = '://'

/** A deep link taken apart. */
export interface DeepLink {
  /** The text after the first "://", up to the next "://" or the end. */
  readonly rest: string
  /** `rest` up to its first "/": "about", or an activity's route without its slash. */
  readonly target: string
  /** `rest` from its first "/" on, slash included; empty when `rest` has no "/". */
  readonly pagePath: string
  /** "/" + `target`: the route of the activity the link names. */
  readonly route: string
}

/** Whether the address is one of the app's deep links (a case-sensitive text test). */
export function isDeepLink(address: string): boolean {
  return deepLinkPrefixes.some((prefix) => address.startsWith(prefix))
}

/** Splits a deep link into its parts; undefined when the address is not a deep link. */
export function splitDeepLink(address: string): DeepLink | undefined {
  if (!isDeepLink(address)) return undefined
  const start = address.indexOf(separator) + separator.length
  const end = address.indexOf(separator, start)
  const rest = end === -1 ? address.slice(start) : address.slice(start, end)
  const slash = rest.indexOf('/')
  const target = slash === -1 ? rest : rest.slice(0, slash)
  const pagePath = slash === -1 ? '' : rest.slice(slash)
  return { rest, target, pagePath, route: `/${target}` }
}
