import type { RandomFactory } from '@/platform/ports/random'

/**
 * One of `candidates`, uniformly at random: a Fisher-Yates shuffle of a copy, from the last
 * position down to the second, each swapping with a uniformly drawn position at or below it;
 * the first element of the shuffled copy wins. Each pick asks `randomFactory` for a new
 * generator and draws all of its positions from that one. Throws on an empty list: callers
 * check for candidates first.
 */
export function pickRandomUnit<T>(candidates: readonly T[], randomFactory: RandomFactory): T {
  if (candidates.length === 0) throw new RangeError('pickRandomUnit needs at least one candidate')
  const random = randomFactory()
  const shuffled = [...candidates]
  for (let i = shuffled.length - 1; i >= 1; i--) {
    // A source that ever returns 1 must not draw a position past i.
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    const swapped = shuffled[i] as T
    shuffled[i] = shuffled[j] as T
    shuffled[j] = swapped
  }
  return shuffled[0] as T
}
