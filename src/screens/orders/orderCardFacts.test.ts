/*
 * Pins down what an order card says and offers: the facts drawn from the order and its first
 * shipment, the usable labels, the name of the label file and the display text of a status. The
 * cases build orders from fixtures and override just the fields they are about.
 */
import { labelFileName, labelReferences, orderCardFacts, statusText } from './orderCardFacts';
import { confirmedShipment, makeOrder, pendingShipment } from './testing/orderFixtures';

describe('order card facts', () => {
  // A confirmed shipment reports its processedStatus and any other its status. That is why the
  // confirmed one without a processedStatus expects undefined and not 'Confirmed'. A label is
  // ready only when the shipment is confirmed and has labels, so each half is also tried alone.
  it.each([
    ['no shipment', [], { shipmentStatus: undefined, isLabelReady: false, hasCarrierPage: false, trackingNumber: undefined }],
    [
      'confirmed with labels',
      [confirmedShipment()],
      { shipmentStatus: 'InTransit', isLabelReady: true, hasCarrierPage: true, trackingNumber: 'TRK1234567' },
    ],
    [
      'confirmed without processed status',
      [confirmedShipment({ processedStatus: undefined })],
      { shipmentStatus: undefined, isLabelReady: true },
    ],
    ['confirmed without labels', [confirmedShipment({ labels: [] })], { isLabelReady: false }],
    [
      'labels but not confirmed',
      [pendingShipment({ status: 'LabelRequested', labels: [{ url: 'u', type: 'Url' }] })],
      { shipmentStatus: 'LabelRequested', isLabelReady: false },
    ],
    [
      'carrier page but pending',
      [pendingShipment({ trackingUrl: 'https://c.example/t' })],
      { shipmentStatus: 'Pending', hasCarrierPage: true, isLabelReady: false },
    ],
    ['empty carrier page', [confirmedShipment({ trackingUrl: '' })], { hasCarrierPage: false }],
  ])('%s', (_case, shipments, expected) => {
    // toMatchObject checks the fields a case names and ignores the rest; a field expected as
    // undefined is still checked.
    expect(orderCardFacts(makeOrder({ shipments }))).toMatchObject(expected);
  });

  // The second shipment is confirmed and would yield labels and a tracking number, so any of these
  // showing up would mean it had been read.
  it('reads only the first shipment', () => {
    const facts = orderCardFacts(makeOrder({ shipments: [pendingShipment(), confirmedShipment()] }));
    expect(facts).toMatchObject({ shipmentStatus: 'Pending', isLabelReady: false, trackingNumber: undefined });
  });

  // The last six characters '0ab12f' become '0AB12F'. The source product is compared with its
  // exact case, so the lower-case spelling does not count.
  it('shows the last six characters upper-cased and marks orders made on the phone', () => {
    const facts = orderCardFacts(makeOrder({ id: '64f0aa00bb00cc00dd0ab12f', sourceProduct: 'Halvex-Mobile' }));
    expect(facts.shortNumber).toBe('0AB12F');
    expect(facts.isFromApp).toBe(true);
    expect(orderCardFacts(makeOrder({ sourceProduct: 'halvex-mobile' })).isFromApp).toBe(false);
  });
});

describe('what a card says of the order', () => {
  // Missing parts must take their separator with them: a blank city leaves 'Ravi' without a comma,
  // and an unknown carrier leaves the bare tracking number. Amounts are grouped the Indian way, so
  // 123456.5 reads ₹1,23,456.50. Zero is a value like any other and must not vanish as an absent
  // one does.
  it.each<[string, Parameters<typeof makeOrder>[0], { customer?: string; value?: string; carrier?: string }]>([
    [
      "the service's customer name, the city, a COD value and the carrier with the tracking number",
      {
        customer: { name: 'Asha Verma', address: { city: 'Bengaluru' } },
        totalValue: 1250,
        orderType: 'COD',
        shipments: [confirmedShipment({ carrier: 'Swiftline Express' })],
      },
      { customer: 'Asha Verma, Bengaluru', value: '₹1,250.00 · COD', carrier: 'Swiftline Express · TRK1234567' },
    ],
    [
      'the name from the address when the service sends none, a prepaid value in lakhs',
      { totalValue: 123456.5, orderType: 'Prepaid', shipments: [pendingShipment()] },
      { customer: 'Asha Verma, Bengaluru', value: '₹1,23,456.50 · Prepaid', carrier: undefined },
    ],
    [
      'a tracking number before the carrier is known, no value, a customer without a city',
      {
        customer: { address: { firstName: 'Ravi', city: ' ' } },
        totalValue: undefined,
        orderType: undefined,
        shipments: [confirmedShipment()],
      },
      { customer: 'Ravi', value: undefined, carrier: 'TRK1234567' },
    ],
    ['no customer at all and only how it is paid', { customer: undefined, orderType: 'COD' }, { customer: undefined, value: 'COD' }],
    ['a zero value', { totalValue: 0, orderType: 'Prepaid' }, { value: '₹0.00 · Prepaid' }],
  ])('%s', (_case, overrides, expected) => {
    expect(orderCardFacts(makeOrder(overrides))).toMatchObject(expected);
  });
});

describe('labels of a card', () => {
  // The first label has a type but no address and is dropped; the other two keep their sequence.
  it('skips labels without an address and keeps the order of the rest', () => {
    const shipment = confirmedShipment({
      labels: [{ type: 'Url' }, { url: 'https://l/2', type: 'Base64' }, { url: 'https://l/3.pdf', type: 'Url' }],
    });
    expect(labelReferences(shipment)).toEqual([
      { url: 'https://l/2', type: 'Base64' },
      { url: 'https://l/3.pdf', type: 'Url' },
    ]);
  });

  // The id's last six characters stay '0aB12f' here, whereas the short number on the card is
  // upper-cased.
  it('names the file after the tracking number, else the id as it is cased', () => {
    const order = makeOrder({ id: '64f0aa00bb00cc00dd0aB12f' });
    expect(labelFileName(order, confirmedShipment())).toBe('label_TRK1234567.pdf');
    expect(labelFileName(order, confirmedShipment({ trackingNumber: undefined }))).toBe('label_0aB12f.pdf');
  });
});

// 'OnTheMoon' has no translation and comes back unchanged, while a missing value gives an empty
// string. The spaced texts are the English ones, so the tests rely on English being the current
// language.
it.each([
  ['InTransit', 'In Transit'],
  ['LabelRequestDiscarded', 'Label Request Discarded'],
  ['OnTheMoon', 'OnTheMoon'],
  [undefined, ''],
])('status %j shows as %j', (value, text) => {
  expect(statusText(value)).toBe(text);
});
