// What the app's request builders send is taken by the services' own body checks: the schemas
// run here through the validator the services use, so a field renamed on one side fails here.
import type { TSchema } from '@sinclair/typebox';

import { LibraryPackageBodySchema, QuickRateBodySchema } from '../../backend/taviro/bodies';
import { DeliveryActionBodySchema, OrderBodySchema } from '../../backend/oms/bodies';
import { CounterRequestSchema } from '../../backend/shared/counters';
import { ParseBatchBodySchema } from '../../backend/address/bodies';
import { loadSettings } from '../../backend/config';
import { createValidatorCompiler } from '../../backend/shared/validation';
import { emptyDraft, libraryPackageFromDraft } from '../components/packageDraft';
import { DashboardCounterValueEnum, ProductEnum } from '../constants/enums';
import { buildQuickRateRequest, emptyQuickRateRequest } from '../screens/rates/quickRateRequest';
import { buildCounterBody } from './counterRequest';
import { buildCreateOrderPayload } from './OMSService';
import type { AddressForm } from './addressTypes';

/**
 * Settings are loaded from an empty object, not from the process environment. Only
 * `OrderBodySchema` is built from them; the other schemas are used as they stand.
 */
const settings = loadSettings({});
const compile = createValidatorCompiler();

// The service's answer to a body: undefined when taken, else the field its first refusal is about
// and the rule it broke.
function refusalOf(schema: TSchema, body: unknown): string | undefined {
  // The schema is compiled as a request body; `method` and `url` only complete the route
  // description the compiler is given, since no route is served here. The cast names just the part
  // of the answer that is read below.
  const validate = compile({ schema, httpPart: 'body', method: 'POST', url: '/' }) as (data: unknown) => {
    /**
     * `instancePath` points into the body, as "/addressFrom/phone" does. For a missing required
     * field it points at the object lacking it, with the keyword "required".
     */
    error?: Error & { validation?: { instancePath: string; keyword: string }[] };
  };
  // As it travels: JSON, with undefined fields left out.
  const [first] = validate(JSON.parse(JSON.stringify(body))).error?.validation ?? [];
  // With no refusal `first` is undefined and is returned as it is. An empty package list gives
  // "/packages minItems".
  return first && `${first.instancePath} ${first.keyword}`;
}

/**
 * Unused optional lines stay as empty strings, so the order cases also cover how blanks are sent.
 * The mobile has ten digits, with the dialling code apart in `phoneCode`.
 */
const customer: AddressForm = {
  firstName: 'Asha',
  lastName: 'Rao',
  company: '',
  street1: '12 MG Road',
  street2: 'Fort',
  street3: '',
  city: 'Mumbai',
  stateCode: 'MH',
  zip: '400001',
  countryCode: 'IN',
  phoneCode: '+91',
  phone: '9876543210',
  email: '',
};
/**
 * City, state and pin code change together so that they still agree. The mobile is the customer's
 * valid one, which the last refusal case replaces.
 */
const pickup = { ...customer, firstName: 'Depot', zip: '110001', stateCode: 'DL', city: 'New Delhi' };
/**
 * `totalValue` is the line's total and must follow the other two: 2 × 100 = 200.
 */
const item = {
  productName: 'Tea',
  name: 'Tea',
  quantity: 2,
  value: 100,
  totalValue: 200,
  weight: 0.5,
  weightUnit: 'kg',
  category: 'Other',
};
/**
 * Measures are text here, while the quick-rate package holds numbers; turning them into what the
 * schema takes is left to `libraryPackageFromDraft`.
 */
const draft = { ...emptyDraft(), length: '30', width: '20', height: '10', weight: '1.5', quantity: '2' };

describe('request bodies the services take', () => {
  // The bodies are built while the table is read, before any test runs, so a builder that throws
  // fails the whole file rather than one case. The last two rows are written by hand and check the
  // schema alone.
  it.each<[string, TSchema, unknown]>([
    [
      'a quick-rate request with packages copied out by quantity',
      QuickRateBodySchema,
      buildQuickRateRequest({
        ...emptyQuickRateRequest(),
        originPinCode: '400001',
        destinationPinCode: '110001',
        packages: [
          { length: 30, width: 20, height: 10, weight: 1.5, packageType: 'Box', dimensionUnit: 'cm', weightUnit: 'kg', quantity: 2 },
        ],
      }),
    ],
    ['a package saved into the library', LibraryPackageBodySchema, libraryPackageFromDraft('Shoe box', draft)],
    [
      'a counter request over the default period',
      CounterRequestSchema,
      buildCounterBody([{ value: DashboardCounterValueEnum.Order, product: ProductEnum.OMS }]),
    ],
    ['a prepaid order', OrderBodySchema(settings), buildCreateOrderPayload({ address: customer, addressFrom: pickup, items: [item] })],
    [
      'a COD order with its parcel',
      OrderBodySchema(settings),
      buildCreateOrderPayload({
        address: customer,
        addressFrom: pickup,
        items: [item],
        payment: { paymentType: 'COD', codAmount: 250 },
        parcel: { length: 30, width: 20, height: 10, weight: 1.2 },
      }),
    ],
    ['a reattempt with a corrected mobile', DeliveryActionBodySchema, { action: 'Reattempt', phone: '9876543210' }],
    ['a batch of texts to read', ParseBatchBodySchema, { addressStrings: ['12 MG Road, Mumbai 400001'], countryCode: 'IN' }],
  ])('%s', (_name, schema, body) => {
    // Comparing with undefined, not a boolean, makes a failure print the field and the rule.
    expect(refusalOf(schema, body)).toBeUndefined();
  });

  // The same checks refuse what the app never sends, so a pass above means something.
  it.each<[string, TSchema, unknown, string]>([
    [
      'a quick rate without packages',
      QuickRateBodySchema,
      { ...emptyQuickRateRequest(), originPinCode: '400001', destinationPinCode: '110001' },
      '/packages minItems',
    ],
    [
      'a library package in an unknown unit',
      LibraryPackageBodySchema,
      { ...libraryPackageFromDraft('Box', draft), weightUnit: 'st' },
      '/weightUnit enum',
    ],
    [
      'a counter of an unknown dashboard type',
      CounterRequestSchema,
      { ...buildCounterBody([{ value: DashboardCounterValueEnum.Order, product: ProductEnum.OMS }]), type: 'Monthly' },
      '/type enum',
    ],
    [
      'an order whose pickup mobile is short',
      OrderBodySchema(settings),
      buildCreateOrderPayload({ address: customer, addressFrom: { ...pickup, phone: '98765' }, items: [item] }),
      '/addressFrom/phone pattern',
    ],
  ])('refuses %s', (_name, schema, body, message) => {
    // Field and rule must both match, so a body refused for some other reason fails the case. Each
    // row therefore spoils one thing only: a mobile of "98765" must give "/addressFrom/phone
    // pattern".
    expect(refusalOf(schema, body)).toBe(message);
  });
});
