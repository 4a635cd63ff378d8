import type { StackSettings } from '../../backend/config';

// Every client of a benchmark comes from one address: the per-client limits would turn most away.
export const ONE_ADDRESS: Partial<StackSettings> = {
  ADDRESS_CLIENT_PICTURES_AT_ONCE: 100_000,
  ADDRESS_CLIENT_PICTURES_PER_MINUTE: 100_000_000,
};
