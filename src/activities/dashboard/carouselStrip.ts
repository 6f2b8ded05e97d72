import type { CarouselGroup } from '@/model/components'

/**
 * Height of a carousel's strip for the available width: the width times the group's first
 * integer times its size factor, divided by its second integer (with 2, 2 and 0.94: 1.88 × width
 * / 2, that is 0.94 of the width).
 */
export function carouselStripHeight(
  width: number,
  group: Pick<CarouselGroup, 'heightNumerator' | 'heightDivisor' | 'sizeFactor'>,
): number {
  if (!(width > 0) || !(group.heightDivisor > 0)) return 0
  return (width * group.heightNumerator * group.sizeFactor) / group.heightDivisor
}
