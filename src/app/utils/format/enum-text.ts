import type { Condition, PostState } from '../../models/enum-model';

type Described = Condition | PostState;

let enumValueMap: ReadonlyMap<Described, string> | undefined;

function createEnumMap(): ReadonlyMap<Described, string> {
  // `conditionAny` is a search filter meaning "no preference" and has no text of its own.
  return new Map<Described, string>([
    ['conditionLikeNew', 'Like New'],
    ['conditionNew', 'New'],
    ['conditionUsed', 'Used'],
    ['postStateAll', 'All'],
    ['postStateActive', 'Active'],
    ['postStateExpired', 'Expired'],
    ['postStateSold', 'Sold'],
  ]);
}

export const EnumUtil = {
  /** The display text of a condition or listing state, or undefined when it has none. */
  getStringValueOfEnum(value: Described): string | undefined {
    enumValueMap ??= createEnumMap();
    return enumValueMap.get(value);
  },
};
