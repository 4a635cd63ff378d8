// Values of the order list itself, not shared with the back ends.
export const FilterSortEnum = {
  Newest: 'newest',
  Oldest: 'oldest',
} as const;

export type FilterSort = (typeof FilterSortEnum)[keyof typeof FilterSortEnum];

export const TabsSelectionEnum = {
  Capture: 'capture',
  Orders: 'orders',
  Rates: 'rates',
  Home: 'home',
} as const;
