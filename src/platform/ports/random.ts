/** A source of uniformly distributed numbers in [0, 1). */
export type RandomSource = () => number

/** Makes a new random generator for each draw that asks for one. */
export type RandomFactory = () => RandomSource
