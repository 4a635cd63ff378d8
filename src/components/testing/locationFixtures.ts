import type { Location, LocationPage } from '../../services/taviroTypes';

// Location n lives at "n Market Road"; ids are texts as the carrier service sends them.
export function makeLocation(n: number, isDefault = false): Location {
  return {
    id: `loc-${n}`,
    isDefault,
    address: {
      firstName: 'Depot',
      lastName: String(n),
      street1: `${n} Market Road`,
      street2: 'Sector 5',
      city: 'Pune',
      stateCode: 'MH',
      zip: '411001',
      countryCode: 'IN',
      phoneCode: '+91',
      phone: '9876500000',
    },
  };
}

// `count` locations served `pageSize` to a page; `defaults` marks which are the default.
export function makeLocationPages(count: number, pageSize: number, defaults: number[] = []) {
  const all = Array.from({ length: count }, (_, index) => makeLocation(index + 1, defaults.includes(index + 1)));
  const totalPages = Math.ceil(count / pageSize);
  const page = (pageNumber: number): LocationPage => ({
    results: all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize),
    totalPages,
  });
  return { all, totalPages, page };
}

export const ids = (locations: readonly Location[]) => locations.map((location) => location.id);
