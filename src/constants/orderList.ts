// Values of the order list itself, not shared with the back ends.
import type { EnumValue } from './enums';

export const FilterSortEnum = {
  Newest: 'newest',
  Oldest: 'oldest',
} as const;

export type FilterSort = EnumValue<typeof FilterSortEnum>;

export const TabsSelectionEnum = {
  Capture: 'capture',
  Orders: 'orders',
  Rates: 'rates',
  Home: 'home',
} as const;
