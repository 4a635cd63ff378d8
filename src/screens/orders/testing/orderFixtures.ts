// Order records as the order service lists them, for tests.
import type { OrderRecord, Shipment } from '../../../services/omsTypes';

/**
 * Shared by every makeOrder call in one load of this module, so ids differ between orders but
 * depend on how many were made before.
 */
let counter = 0;

/**
 * Overrides replace whole top-level fields: passing a customer drops the default address unless
 * the caller supplies one.
 */
export function makeOrder(overrides: Partial<OrderRecord> = {}): OrderRecord {
  counter += 1;
  // The serial fills the last six characters of the id, which orders are also matched by: the
  // first order's id ends in 000001.
  const serial = String(counter).padStart(6, '0');
  return {
    id: `64f0c0ffee00000000${serial}`.slice(-24),
    status: 'InProgress',
    sourceProduct: 'Halvex-UI',
    createdDate: '2025-03-04T06:30:00.000Z',
    customer: {
      address: {
        firstName: 'Asha',
        lastName: 'Verma',
        phone: '9876543210',
        street1: '12 MG Road',
        street2: 'Near Metro',
        zip: '560001',
        city: 'Bengaluru',
        stateCode: 'KA',
      },
    },
    addressFrom: {
      id: 'loc1',
      firstName: 'Store',
      city: 'Pune',
      stateCode: 'MH',
      zip: '411001',
      countryCode: 'IN',
      phoneCode: '+91',
      phone: '9000000000',
    },
    items: [{ id: 'i1', name: 'Cotton Kurta', quantity: 2, weight: 1.5, weightUnit: 'kg', totalValue: 500 }],
    shipments: [],
    ...overrides,
  };
}

/**
 * Overriding trackingNumber leaves trackingUrl on the default number; override both where they
 * must agree.
 */
export function confirmedShipment(overrides: Partial<Shipment> = {}): Shipment {
  return {
    status: 'Confirmed',
    processedStatus: 'InTransit',
    trackingNumber: 'TRK1234567',
    trackingUrl: 'https://carrier.example/track/TRK1234567',
    labels: [{ url: 'https://labels.test/l1.pdf', type: 'Url' }],
    packages: [{ packageId: 'p1', length: 30, width: 20, height: 10, finalDimensionUnit: 'cm', weight: 1.2, finalWeightUnit: 'kg' }],
    ...overrides,
  };
}

/**
 * Has no tracking number unless one is passed in.
 */
export function pendingShipment(overrides: Partial<Shipment> = {}): Shipment {
  return { status: 'Pending', labels: [], packages: [], ...overrides };
}
