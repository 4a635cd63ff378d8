/*
 * Defines the Home counter tiles as one fixed list and derives their keys from it. `satisfies`
 * checks the icon names while `as const` keeps the literal types.
 */
import type { IconName } from '../components/icons/iconNames';
import { DashboardCounterValueEnum } from './enums';

// The Home tiles in display order: counter name, picture and label key.
export const HOME_COUNTER_TILES = [
  { name: DashboardCounterValueEnum.PickupDelayed, icon: 'truck-outline', key: 'pickup_delayed' },
  { name: DashboardCounterValueEnum.Order, icon: 'shopping-outline', key: 'orders' },
  { name: DashboardCounterValueEnum.Carrier, icon: 'airplane', key: 'carriers' },
  { name: DashboardCounterValueEnum.Address, icon: 'map-marker-outline', key: 'addresses' },
  { name: DashboardCounterValueEnum.PackageType, icon: 'package-variant-closed', key: 'package_types' },
  { name: DashboardCounterValueEnum.User, icon: 'account-plus-outline', key: 'users' },
  { name: DashboardCounterValueEnum.ShipRequest, icon: 'truck-fast-outline', key: 'ship_request' },
  { name: DashboardCounterValueEnum.Store, icon: 'storefront-outline', key: 'stores' },
] as const satisfies readonly { name: string; icon: IconName; key: string }[];

/**
 * Derived from the tiles, so both stay in the same order; adding or moving a tile changes this
 * list as well.
 */
export const HOME_COUNTER_KEYS = HOME_COUNTER_TILES.map((tile) => tile.key);
