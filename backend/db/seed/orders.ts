// A believable order history for each demo merchant: the last three months, prepaid and cash on
// delivery, every order status, with the shipments the carrier service made for them.
import { enumValues, OrderStatusEnum, type EnumValue } from '../../../src/constants/enums';
import type { Database } from '../database';
import type { DemoMerchant } from './accounts';
import { CARRIERS, type CarrierCode, type SeededLocation } from './carrier';
import { mobileNumber, personName, pickPlace, streetLines } from './geography';
import type { Prng } from './prng';

/**
 * Price is in whole rupees and is multiplied by 100 where paise are stored. Weight is in
 * kilograms, and size is length, width and height in that order.
 */
type Product = { name: string; sku: string; price: number; weight: number; size: [number, number, number] };

const CATALOGUE: Record<1 | 2, Product[]> = {
  1: [
    { name: 'Kanchipuram silk saree', sku: 'KH-SAR-01', price: 8450, weight: 0.8, size: [35, 25, 6] },
    { name: 'Cotton handloom saree', sku: 'KH-SAR-02', price: 2150, weight: 0.55, size: [35, 25, 5] },
    { name: 'Chanderi dupatta', sku: 'KH-DUP-01', price: 1299, weight: 0.2, size: [30, 22, 3] },
    { name: 'Ikat cotton kurta', sku: 'KH-KUR-01', price: 1499, weight: 0.35, size: [32, 24, 4] },
    { name: 'Pashmina-blend stole', sku: 'KH-STO-01', price: 2499, weight: 0.25, size: [25, 18, 4] },
    { name: 'Block-print cushion cover (set of 2)', sku: 'KH-CUS-02', price: 899, weight: 0.3, size: [30, 30, 4] },
    { name: 'Handwoven table runner', sku: 'KH-RUN-01', price: 749, weight: 0.25, size: [35, 15, 3] },
  ],
  2: [
    { name: 'Lakadong turmeric powder 500 g', sku: 'RS-TUR-500', price: 420, weight: 0.55, size: [15, 10, 8] },
    { name: 'Green cardamom 100 g', sku: 'RS-CAR-100', price: 380, weight: 0.12, size: [12, 8, 5] },
    { name: 'Kashmiri chilli powder 250 g', sku: 'RS-CHI-250', price: 260, weight: 0.28, size: [14, 9, 6] },
    { name: 'Garam masala 200 g', sku: 'RS-GAR-200', price: 240, weight: 0.22, size: [14, 9, 6] },
    { name: 'Spice box with 7 tins', sku: 'RS-BOX-07', price: 1650, weight: 1.1, size: [22, 22, 10] },
    { name: 'Black pepper 250 g', sku: 'RS-PEP-250', price: 340, weight: 0.27, size: [14, 9, 6] },
  ],
};

const STORES: Record<1 | 2, { name: string; type: string; daysAgo: number }[]> = {
  1: [
    { name: 'Kavya Handlooms website', type: 'Website', daysAgo: 390 },
    { name: 'Kavya Handlooms marketplace shop', type: 'Marketplace', daysAgo: 200 },
    { name: 'Chennai exhibition counter', type: 'Manual', daysAgo: 20 },
  ],
  2: [{ name: 'Rohan Spice Traders website', type: 'Website', daysAgo: 280 }],
};

const ORDER_STATUSES = enumValues(OrderStatusEnum);
type OrderStatus = EnumValue<typeof OrderStatusEnum>;

/**
 * Upper bound for order ages; seedOrders stops one hour short of it.
 */
const HISTORY_DAYS = 90;
const DAY = 86400000;
const HOUR = 3600000;

/**
 * Scales one draw to the sum of the weights and walks the options until the roll falls below zero.
 * With weights 7, 2 and 1, a draw of 0.75 gives a roll of 7.5; taking off 7 leaves 0.5, taking off
 * 2 gives -1.5, so the second option is returned.
 */
function weightedPick<T>(prng: Prng, options: readonly (readonly [T, number])[]): T {
  const total = options.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = prng.next() * total;
  for (const [value, weight] of options) {
    roll -= weight;
    if (roll < 0) return value;
  }
  // Reached when rounding leaves the roll at zero or above after the last weight. The list must
  // not be empty, or this line throws.
  return options[options.length - 1][0];
}

// Newer orders are still on their way, older ones mostly delivered.
function statusForAge(prng: Prng, ageDays: number): OrderStatus {
  // The age is a fraction of days, so 1.9 still lands here. Fulfilled is missing from this table:
  // an order this young gets that status only when seedOrder assigns it by index.
  if (ageDays < 2)
    return weightedPick(prng, [
      ['InProgress', 7],
      ['Shipped', 2],
      ['Cancelled', 1],
    ] as const);
  // The weights add up to 20, so half of these orders are Shipped and a quarter Fulfilled.
  if (ageDays < 10) {
    return weightedPick(prng, [
      ['Shipped', 10],
      ['Fulfilled', 5],
      ['InProgress', 2],
      ['Cancelled', 2],
      ['Other', 1],
    ] as const);
  }
  // The weights add up to 50: 70 percent Fulfilled and 6 percent Shipped. InProgress no longer
  // occurs at this age.
  return weightedPick(prng, [
    ['Fulfilled', 35],
    ['Cancelled', 5],
    ['Discarded', 4],
    ['Other', 3],
    ['Shipped', 3],
  ] as const);
}

/**
 * Undefined stands for an order without a shipment. The processed status is null unless the status
 * is Confirmed.
 */
type ShipmentPlan = { status: string; processedStatus: string | null; hasLabel: boolean } | undefined;

/**
 * Picks a shipment state that fits the order status. In each branch hasLabel is true exactly when
 * the status is Confirmed, and seedShipment relies on this to give labels and events to confirmed
 * shipments alone. The branches use different numbers of draws, so changing one shifts the data
 * that follows.
 */
function shipmentFor(prng: Prng, status: OrderStatus): ShipmentPlan {
  switch (status) {
    case 'InProgress':
      // Four in ten orders in progress have no shipment yet.
      if (prng.chance(0.4)) return undefined;
      return {
        status: prng.pick(['Pending', 'RateRequested', 'RateReady', 'LabelRequested', 'Failed']),
        processedStatus: null,
        hasLabel: false,
      };
    case 'Shipped':
      // InTransit stands twice in the list below, which gives it two chances in five.
      return {
        status: 'Confirmed',
        processedStatus: prng.pick(['PreTransit', 'InTransit', 'InTransit', 'Delayed', 'OutForDelivery']),
        hasLabel: true,
      };
    case 'Fulfilled':
      return { status: 'Confirmed', processedStatus: 'Delivered', hasLabel: true };
    // Half of the cancelled orders had reached a confirmed shipment with a label; the other half
    // stopped at the rate request.
    case 'Cancelled':
      return prng.chance(0.5)
        ? { status: 'Confirmed', processedStatus: 'Cancelled', hasLabel: true }
        : { status: 'RateRequestDiscarded', processedStatus: null, hasLabel: false };
    case 'Discarded':
      return prng.chance(0.5) ? { status: 'LabelRequestDiscarded', processedStatus: null, hasLabel: false } : undefined;
    case 'Other':
      return { status: 'Confirmed', processedStatus: prng.pick(['Other', 'DeliveryFailed']), hasLabel: true };
  }
}

// The tracking events a confirmed shipment has been through, by its processed status.
const EVENT_STEPS: Record<string, string[]> = {
  PreTransit: ['Label created'],
  InTransit: ['Label created', 'Picked up', 'In transit'],
  Delayed: ['Label created', 'Picked up', 'In transit', 'Delayed in transit'],
  OutForDelivery: ['Label created', 'Picked up', 'In transit', 'Out for delivery'],
  Delivered: ['Label created', 'Picked up', 'In transit', 'Out for delivery', 'Delivered'],
  Cancelled: ['Label created', 'Cancelled by merchant'],
  Other: ['Label created', 'Picked up', 'Held at hub'],
  DeliveryFailed: ['Label created', 'Picked up', 'In transit', 'Out for delivery', 'Delivery attempt failed'],
};

/**
 * Derived from prepare, so a statement added there is typed here without a second edit.
 */
type Statements = ReturnType<typeof prepare>;

/**
 * Compiles the inserts once per merchant, to be run again for each row. Shipments and packages are
 * written at position 0, as an order gets at most one shipment here and a shipment one package.
 * The values passed to run must follow the order of the question marks.
 */
function prepare(db: Database) {
  return {
    store: db.prepare('INSERT INTO stores (id, account_id, name, type, created_date) VALUES (?, ?, ?, ?, ?)'),
    customer: db.prepare(
      `INSERT INTO customers (id, account_id, first_name, last_name, company, street1, street2, street3, city, state_code,
         zip, country_code, phone_code, phone, email, created_date)
       VALUES (?, ?, ?, ?, '', ?, ?, '', ?, ?, ?, 'IN', '+91', ?, ?, ?)`,
    ),
    order: db.prepare(
      `INSERT INTO orders (id, account_id, order_number, store_id, customer_id, status, order_type, source_product,
         pickup_location_id, address_from, total_value_paise, created_by, created_date, updated_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    item: db.prepare(
      `INSERT INTO order_items (id, order_id, position, product_name, name, sku, quantity, weight, weight_unit,
         value_paise, total_value_paise, category) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'kg', ?, ?, 'Other')`,
    ),
    shipment: db.prepare(
      `INSERT INTO shipments (id, account_id, order_id, position, status, processed_status, carrier_code, service,
         tracking_number, pickup_location_id, pickup_due_date, picked_up_date, total_fee_paise, created_date, updated_date)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    label: db.prepare('INSERT INTO shipment_labels (id, shipment_id, position, type, path) VALUES (?, ?, ?, ?, ?)'),
    package: db.prepare(
      `INSERT INTO shipment_packages (id, shipment_id, position, package_type, length, width, height, weight)
       VALUES (?, ?, 0, 'Box', ?, ?, ?, ?)`,
    ),
    event: db.prepare('INSERT INTO shipment_events (id, shipment_id, status, description, location, event_date) VALUES (?, ?, ?, ?, ?, ?)'),
  };
}

/**
 * Returns the new store ids, from which seedOrder later picks for orders that came through the
 * API.
 */
function seedStores(statements: Statements, merchant: DemoMerchant, now: Date, prng: Prng): string[] {
  return STORES[merchant.number].map((store) => {
    const id = prng.hex(24);
    statements.store.run(id, merchant.accountId, store.name, store.type, new Date(now.getTime() - store.daysAgo * DAY).toISOString());
    return id;
  });
}

/**
 * What stays the same for all orders of one merchant. The tracking serial is wrapped in an object
 * so that an increase made for one shipment is seen by the next; a plain number copied out of the
 * context would lose it.
 */
type OrderContext = {
  statements: Statements;
  merchant: DemoMerchant;
  now: Date;
  prng: Prng;
  locations: SeededLocation[];
  carriers: CarrierCode[];
  storeIds: string[];
  trackingSerial: { next: number };
};

/**
 * Writes the shipment row first and then its package, labels and events, which refer to it by id.
 * The draws for service and fee sit inside the argument list, so reordering those arguments
 * changes the seeded values.
 */
function seedShipment(
  context: OrderContext,
  orderId: string,
  created: number,
  plan: NonNullable<ShipmentPlan>,
  items: { weight: number; size: [number, number, number] }[],
  pickupId: string,
) {
  const { statements, merchant, now, prng } = context;
  const shipmentId = prng.hex(24);
  const carrierCode = prng.pick(context.carriers);
  // The assertion holds as long as each carrier code handed to seedOrders is also in CARRIERS.
  const carrier = CARRIERS.find((candidate) => candidate.code === carrierCode)!;
  const isConfirmed = plan.status === 'Confirmed';
  // Grows by at least 1 for each shipment, confirmed or not, so numbers do not repeat within a
  // merchant. Starting at 1000, a step of 42 gives 1042, and for merchant 1 the number is the
  // carrier prefix, then 1, then 000001042. The merchant digit keeps the two merchants apart when
  // they share a carrier.
  context.trackingSerial.next += prng.int(1, 97);
  const trackingNumber = isConfirmed ? `${carrier.prefix}${merchant.number}${String(context.trackingSerial.next).padStart(9, '0')}` : null;
  const shipmentCreated = created + prng.int(5, 90) * 60000;
  // Pickups are due the next evening; a pre-transit shipment has not been collected yet, and
  // now and then a carrier comes late.
  const pickupDue = isConfirmed ? new Date(shipmentCreated + DAY).setUTCHours(12, 30, 0, 0) : null;
  let pickedUp: number | null = null;
  if (pickupDue !== null && plan.processedStatus !== 'PreTransit' && plan.processedStatus !== 'Cancelled') {
    // About one pickup in seven is 3 to 30 hours late, the others 1 to 5 hours early. The due time
    // is at least 12.5 hours after creation, so even the earliest pickup comes after the shipment
    // was made.
    pickedUp = prng.chance(0.15) ? pickupDue + prng.int(3, 30) * HOUR : pickupDue - prng.int(1, 5) * HOUR;
    // For a recent shipment the due time can still lie ahead, so the pickup is capped at the
    // present.
    pickedUp = Math.min(pickedUp, now.getTime());
  }
  // Adds a flat 0.1 to the item weights and rounds to two decimals, which removes floating-point
  // remainders: 0.55 + 0.55 + 0.1 is stored as 1.2.
  const weight = Math.round((items.reduce((sum, item) => sum + item.weight, 0) + 0.1) * 100) / 100;
  // Stacks the items: the largest length and width, and the sum of the heights. A piece of 35 x 25
  // x 6 with one of 30 x 30 x 4 needs a box of 35 x 30 x 10.
  const [length, width, height] = items.reduce<[number, number, number]>(
    (box, item) => [Math.max(box[0], item.size[0]), Math.max(box[1], item.size[1]), box[2] + item.size[2]],
    [0, 0, 0],
  );
  const iso = (time: number | null) => (time === null ? null : new Date(time).toISOString());
  statements.shipment.run(
    shipmentId,
    merchant.accountId,
    orderId,
    plan.status,
    plan.processedStatus,
    carrierCode,
    prng.pick(['Surface', 'Express', 'Air']),
    trackingNumber,
    pickupId,
    iso(pickupDue),
    iso(pickedUp),
    prng.int(45, 180) * 100,
    iso(shipmentCreated),
    iso(shipmentCreated),
  );
  statements.package.run(prng.hex(24), shipmentId, length, width, height, weight);
  // Unconfirmed shipments end here, with a package but no labels or events.
  if (!plan.hasLabel) return;
  // One labelled shipment in five gets a second label. Positions count from 0 while the file names
  // count from 1; assignShippingDocuments later replaces the type and path written here.
  const labelCount = prng.chance(0.2) ? 2 : 1;
  for (let position = 0; position < labelCount; position += 1) {
    statements.label.run(prng.hex(24), shipmentId, position, 'Url', `/api/v1/labels/${shipmentId}/${position + 1}.pdf`);
  }
  // The plans from shipmentFor that have a label also have a processed status with an entry in
  // EVENT_STEPS, so the fallbacks matter only if a new status is added without its steps.
  const steps = EVENT_STEPS[plan.processedStatus ?? 'PreTransit'] ?? EVENT_STEPS.PreTransit;
  // The floor of one hour keeps the span positive for a very recent shipment.
  const span = Math.max(now.getTime() - shipmentCreated, HOUR);
  steps.forEach((step, index) => {
    // Spreads the events evenly over the span, at most five days, and caps each at the present.
    // Five steps over five days fall 0.2, 1.2, 2.2, 3.2 and 4.2 days after the shipment was made.
    const at = Math.min(shipmentCreated + Math.round(((index + 0.2) / steps.length) * Math.min(span, 5 * DAY)), now.getTime());
    // The first event has no location; each later one names the city of a freshly drawn place,
    // unrelated to the route.
    statements.event.run(prng.hex(24), shipmentId, step, step, index === 0 ? '' : pickPlace(prng).city, new Date(at).toISOString());
  });
}

/**
 * Writes a new customer, the order, its items and perhaps a shipment. The index sets the order
 * number and, for the first orders, the status; the age sets the dates and otherwise weighs the
 * status.
 */
function seedOrder(context: OrderContext, index: number, ageMs: number) {
  const { statements, merchant, now, prng } = context;
  const created = now.getTime() - ageMs;
  const createdIso = new Date(created).toISOString();
  // The first six orders take each status once, so every status is in the history.
  const status = index < ORDER_STATUSES.length ? ORDER_STATUSES[index] : statusForAge(prng, ageMs / DAY);

  const place = pickPlace(prng);
  const person = personName(prng);
  const customerId = prng.hex(24);
  const { street1, street2 } = streetLines(prng, place);
  // Half of the customers have no email, stored as an empty string.
  const email = prng.chance(0.5) ? `${person.firstName}.${person.lastName}${prng.int(1, 99)}@example.in`.toLowerCase() : '';
  statements.customer.run(
    customerId,
    merchant.accountId,
    person.firstName,
    person.lastName,
    street1,
    street2,
    place.city,
    place.stateCode,
    place.zip,
    mobileNumber(prng),
    email,
    createdIso,
  );

  // Seven in ten orders leave from the default location. The rest draw from the whole list, which
  // can hit the default again. The assertion needs one location marked as default.
  const location = prng.chance(0.7) ? context.locations.find((candidate) => candidate.isDefault)! : prng.pick(context.locations);
  const source = weightedPick(prng, [
    ['Halvex-UI', 5],
    ['Halvex-Mobile', 3],
    ['Halvex-API', 2],
  ] as const);
  // Orders from the other two sources belong to no store.
  const storeId = source === 'Halvex-API' ? prng.pick(context.storeIds) : null;

  const orderId = prng.hex(24);
  const itemCount = weightedPick(prng, [
    [1, 6],
    [2, 3],
    [3, 1],
  ] as const);
  // Each pick is independent, so the same product can appear as two separate items of one order.
  const products = Array.from({ length: itemCount }, () => prng.pick(CATALOGUE[merchant.number]));
  const items = products.map((product) => ({
    product,
    quantity: weightedPick(prng, [
      [1, 7],
      [2, 2],
      [3, 1],
    ] as const),
  }));
  // Summed in whole paise: two sarees at 8450 and one dupatta at 1299 make 1690000 + 129900 =
  // 1819900.
  const totalPaise = items.reduce((sum, item) => sum + item.product.price * 100 * item.quantity, 0);
  // Orders 1, 8, 15 and so on are cash on delivery without a draw, so a merchant with two or more
  // orders has that type whatever the generator gives.
  const orderType = index % 7 === 1 || prng.chance(0.35) ? 'COD' : 'Prepaid';
  // The number joins the merchant digit and a counter from 10001, so the first order of merchant 1
  // is ORV-110001. The pickup address is stored as a JSON copy beside the location id.
  statements.order.run(
    orderId,
    merchant.accountId,
    `ORV-${merchant.number}${String(10001 + index)}`,
    storeId,
    customerId,
    status,
    orderType,
    source,
    location.id,
    JSON.stringify({ id: location.id, ...location.address }),
    totalPaise,
    merchant.ownerId,
    createdIso,
    createdIso,
  );
  items.forEach(({ product, quantity }, position) => {
    statements.item.run(
      prng.hex(24),
      orderId,
      position,
      product.name,
      product.name,
      product.sku,
      quantity,
      product.weight,
      product.price * 100,
      product.price * 100 * quantity,
    );
  });

  const plan = shipmentFor(prng, status);
  if (plan) {
    // Repeats a product once per unit, so three of one item count three times in the weight and
    // the height of the box.
    const packed = items.flatMap(({ product, quantity }) => Array.from({ length: quantity }, () => product));
    seedShipment(context, orderId, created, plan, packed, location.id);
  }
}

/**
 * Runs after the accounts, pickup locations and carrier accounts have been seeded, since the
 * orders refer to them. Stores come first because their ids are needed in the context, then all
 * ages are drawn, then the orders.
 */
export function seedOrders(
  db: Database,
  merchant: DemoMerchant,
  now: Date,
  prng: Prng,
  locations: SeededLocation[],
  carriers: CarrierCode[],
): void {
  const statements = prepare(db);
  const storeIds = seedStores(statements, merchant, now, prng);
  const context: OrderContext = { statements, merchant, now, prng, locations, carriers, storeIds, trackingSerial: { next: 1000 } };
  // Ages spread over the history; at least ten minutes old so nothing lies in the future.
  const ages = Array.from({ length: merchant.orderCount }, () => prng.int(10 * 60, HISTORY_DAYS * 86400 - 3600) * 1000);
  // The ages are not sorted, so order numbers do not follow the dates, and the statuses fixed by
  // index can fall on an order of any age.
  ages.forEach((age, index) => seedOrder(context, index, age));
}
