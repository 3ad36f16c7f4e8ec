type Below<N extends number, Acc extends number[] = []> = Acc['length'] extends N
  ? Acc[number]
  : Below<N, [...Acc, Acc['length']]>;

/** The whole numbers 1 to N: a palette's slot numbers, so a slot that does not exist fails to compile. */
export type SlotNumber<N extends number> = Exclude<Below<N>, 0> | N;
