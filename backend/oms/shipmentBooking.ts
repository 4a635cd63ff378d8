// Choosing a courier for an order and taking it back. A booking is one database transaction over
// three services' tables: the order service's shipment gets the carrier and service, the carrier
// service's tracking number and label, and the account service's charge on the wallet. A kill at
// any moment leaves either all of them or none; a booking sent again finds the shipment booked
// and answers it without a second charge. A cancel before pickup refunds the charge the same way.
import { chargeReference, createWallet, refundReference } from '../ambrel/wallet';
import type { Database } from '../db/database';
import { newId } from '../shared/ids';
import { pinCodeDirectory } from '../taviro/pinCodeDirectory';
import { quoteRates, type Rate, type RatePackage } from '../taviro/rateEngine';
import { carrierStoreOf } from '../taviro/carrierStore';
import { createShipmentDocuments } from '../taviro/shipmentDocuments';

/**
 * An order with its customer's pin code and its first shipment. The shipment's columns are null
 * when the order has none.
 */
type OrderFacts = {
  id: string;
  account_id: string;
  order_number: string;
  status: string;
  order_type: string;
  cod_amount_paise: number | null;
  total_value_paise: number;
  address_from: string | null;
  customer_zip: string;
  shipment_id: string | null;
  shipment_status: string | null;
  processed_status: string | null;
  carrier_code: string | null;
  service: string;
  total_fee_paise: number | null;
  picked_up_date: string | null;
};

// Shipments in these states have no courier yet and may be booked.
const BOOKABLE = new Set(['Pending', 'RateRequested', 'RateReady']);
// Once the courier has the parcel, the order can no longer be taken back.
const PICKED_UP = new Set(['InTransit', 'OutForDelivery', 'Delivered', 'DeliveryFailed', 'Delayed']);
/**
 * Neither booking nor cancelling touches these. Cancelled is not among them because the two treat
 * it differently: a booking is refused, while a cancel sent again is answered as already done.
 */
const TERMINAL_ORDER = new Set(['Fulfilled', 'Discarded']);
// The parcel today's stack assumed for an order made without one (an older API client).
const FALLBACK_BOX = { length: 30, width: 20, height: 10 };

/**
 * Returned as a value, not thrown. The status is an HTTP status, the code lets a program tell the
 * cases apart, and the details carry amounts in rupees.
 */
export type Refusal = { status: number; message: string; code?: string; details?: Record<string, unknown> };

export type OrderRates = { orderId: string; orderNumber: string; codAmount?: number; rates: Rate[] };

const rupees = (paise: number) => paise / 100;
/**
 * 123450 paise read ₹1,234.50 and 120000 read ₹1,200: decimals are shown only when the amount is
 * not whole rupees.
 */
const moneyText = (paise: number) =>
  `₹${rupees(paise).toLocaleString('en-IN', { minimumFractionDigits: paise % 100 === 0 ? 0 : 2, maximumFractionDigits: 2 })}`;

/**
 * Missing, unparsable and non-text values all give undefined, which ratesOf turns into a refusal
 * instead of a crash.
 */
function pickupZip(json: string | null): string | undefined {
  if (!json) return undefined;
  try {
    const zip = (JSON.parse(json) as { zip?: unknown }).zip;
    return typeof zip === 'string' ? zip : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The wallet, the documents and the carrier store are built on the same database handle as the
 * statements here, so what they write while a transaction is open belongs to it and is kept or
 * undone with it.
 */
export function createShipmentBooking(db: Database) {
  const wallet = createWallet(db);
  const documentsFor = createShipmentDocuments(db);
  const carriers = carrierStoreOf(db);
  const directory = pinCodeDirectory();
  // The order statement picks the first shipment by position, then age, then id. Quote, booking
  // and cancel all go through it and so work on the same shipment.
  const statements = {
    order: db.prepare(
      `SELECT o.id, o.account_id, o.order_number, o.status, o.order_type, o.cod_amount_paise, o.total_value_paise, o.address_from,
              cu.zip AS customer_zip, s.id AS shipment_id, s.status AS shipment_status, s.processed_status, s.carrier_code, s.service,
              s.total_fee_paise, s.picked_up_date
       FROM orders o JOIN customers cu ON cu.id = o.customer_id
       LEFT JOIN shipments s ON s.id = (SELECT fs.id FROM shipments fs WHERE fs.order_id = o.id ORDER BY fs.position, fs.created_date, fs.id LIMIT 1)
       WHERE o.id = ? AND o.account_id = ?`,
    ),
    parcel: db.prepare('SELECT length, width, height, weight FROM shipment_packages WHERE shipment_id = ? ORDER BY position LIMIT 1'),
    itemsWeight: db.prepare('SELECT COALESCE(SUM(quantity * weight), 0) AS weight FROM order_items WHERE order_id = ?'),
    addPackage: db.prepare(
      "INSERT INTO shipment_packages (id, shipment_id, position, package_type, length, width, height, weight) VALUES (?, ?, 0, 'Box', ?, ?, ?, ?)",
    ),
    book: db.prepare(
      `UPDATE shipments SET status = 'Confirmed', processed_status = 'PreTransit', carrier_code = ?, service = ?, tracking_number = ?,
         tracking_url = ?, total_fee_paise = ?, pickup_due_date = ?, stands_still = 0, updated_date = ? WHERE id = ?`,
    ),
    cancelBooked: db.prepare("UPDATE shipments SET processed_status = 'Cancelled', updated_date = ? WHERE id = ?"),
    cancelUnbooked: db.prepare("UPDATE shipments SET status = 'RateRequestDiscarded', updated_date = ? WHERE id = ?"),
    setOrderStatus: db.prepare('UPDATE orders SET status = ?, updated_date = ? WHERE id = ?'),
    addEvent: db.prepare(
      "INSERT INTO shipment_events (id, shipment_id, status, description, location, event_date) VALUES (?, ?, ?, ?, '', ?)",
    ),
  };

  // The account is part of the look-up, so another merchant's order is undefined just like an
  // unknown id.
  const factsOf = (orderId: string, accountId: string) => statements.order.get(orderId, accountId) as OrderFacts | undefined;

  // In rupees, and undefined for an order that is not COD. A separate COD amount goes before the
  // order's value, even when it is 0, since ?? passes over null but not 0.
  const codAmountOf = (order: OrderFacts) =>
    order.order_type === 'COD' ? rupees(order.cod_amount_paise ?? order.total_value_paise) : undefined;

  // The shipment's first stored package, or an estimate from the items when none is stored. Rating
  // and booking both use it, so the parcel that is priced is also the one that is saved.
  const parcelOf = (order: OrderFacts): RatePackage => {
    const stored = order.shipment_id
      ? (statements.parcel.get(order.shipment_id) as { length: number; width: number; height: number; weight: number } | undefined)
      : undefined;
    if (stored) return { ...stored, dimensionUnit: 'cm', weightUnit: 'kg' };
    const { weight } = statements.itemsWeight.get(order.id) as { weight: number };
    // Adds 0.1 kg to the items' weight and rounds to two decimals: 1.234 kg becomes 1.33 kg, and
    // an order without items weighs 0.1 kg.
    return { ...FALLBACK_BOX, dimensionUnit: 'cm', weight: Math.max(0.1, Math.round((weight + 0.1) * 100) / 100), weightUnit: 'kg' };
  };

  // Gives either the list of rates or a refusal; callers tell them apart with Array.isArray.
  const ratesOf = (order: OrderFacts, now: Date): Rate[] | Refusal => {
    const from = pickupZip(order.address_from);
    const origin = from ? directory.lookUp(from) : undefined;
    const destination = directory.lookUp(order.customer_zip);
    // A pickup address without a usable pin code and a pin code the directory does not know end
    // the same way, since a route needs both ends.
    if (!origin || !destination) {
      return { status: 409, message: `Order ${order.order_number} has no pin codes that can be rated.` };
    }
    const accounts = carriers.activeAccountsOf(order.account_id);
    return quoteRates({ origin, destination, packages: [parcelOf(order)], accounts, now, codAmount: codAmountOf(order) });
  };

  const notFound = (orderId: string): Refusal => ({
    status: 404,
    message: `No order ${orderId} in your account.`,
    code: 'ORDER_NOT_FOUND',
  });

  // The rates an order can be booked at, for its pin codes, package and COD amount.
  const quote = (orderId: string, accountId: string, now = new Date()): OrderRates | Refusal => {
    const order = factsOf(orderId, accountId);
    if (!order) return notFound(orderId);
    const rates = ratesOf(order, now);
    if (!Array.isArray(rates)) return rates;
    const codAmount = codAmountOf(order);
    return { orderId: order.id, orderNumber: order.order_number, ...(codAmount === undefined ? {} : { codAmount }), rates };
  };

  // totalFee is the price in rupees that the merchant was shown. When it is left out, the price is
  // not compared and the current one is charged.
  type BookingRequest = {
    orderId: string;
    accountId: string;
    userId: string | null;
    carrierAccountId: string;
    service: string;
    totalFee?: number;
  };
  // With replayed true nothing was charged by this call; chargedPaise is then the fee recorded at
  // the first booking, and there is no transaction id.
  type Booked = { replayed: boolean; chargedPaise: number; transactionId?: string; balancePaise: number };

  // A returned refusal does not undo the transaction, only a thrown error does. That is why the
  // checks stand before the first write, and a new check belongs there too.
  const bookOnce = db.transaction((request: BookingRequest, now: Date): Booked | Refusal => {
    const order = factsOf(request.orderId, request.accountId);
    // An order without a shipment has nothing to book and is answered like an unknown one.
    if (!order || !order.shipment_id) return notFound(request.orderId);
    if (order.status === 'Cancelled' || TERMINAL_ORDER.has(order.status)) {
      return { status: 409, message: `Order ${order.order_number} is ${order.status} and cannot be booked.`, code: 'ORDER_CLOSED' };
    }
    // Rated afresh inside the transaction, so the amount charged comes from here and not from the
    // request. This stands before the check for an earlier booking because that check compares
    // against the rate.
    const rates = ratesOf(order, now);
    if (!Array.isArray(rates)) return rates;
    // May find nothing. That is refused only further down, so that an order already booked is
    // reported as booked and not as a rate that has gone.
    const rate = rates.find((offer) => offer.carrierAccountId === request.carrierAccountId && offer.service === request.service);
    if (!BOOKABLE.has(order.shipment_status ?? '')) {
      // The same booking sent again (its answer lost) is answered as it was; another one is refused.
      if (order.carrier_code && rate && order.carrier_code === rate.carrierCode && order.service === rate.service) {
        // The fee comes from the shipment, not from today's rate, which may have changed since.
        // The price in the request is not compared here either.
        return { replayed: true, chargedPaise: order.total_fee_paise ?? 0, balancePaise: wallet.balancePaise(order.account_id) };
      }
      const carrier = carriers.nameOf(order.carrier_code);
      return {
        status: 409,
        message: `Order ${order.order_number} is already booked${carrier ? ` with ${carrier} ${order.service}` : ''}.`,
        code: 'ALREADY_BOOKED',
      };
    }
    if (!rate) {
      return {
        status: 409,
        message: `${request.service} of this carrier account is not offered for order ${order.order_number}.`,
        code: 'RATE_GONE',
      };
    }
    // Written as a negation so that NaN is refused along with 0 and negative prices.
    if (!(rate.totalFee > 0)) {
      return {
        status: 409,
        message: `${rate.carrierAccountName} ${rate.service} has no price for this route; choose another rate.`,
        code: 'RATE_GONE',
      };
    }
    // Rounded because the product is a floating-point number: 19.99 * 100 gives
    // 1998.9999999999998, which must become 1999 before it is compared and charged.
    const feePaise = Math.round(rate.totalFee * 100);
    // The price the merchant confirmed must still be the price.
    if (request.totalFee !== undefined && Math.round(request.totalFee * 100) !== feePaise) {
      return {
        status: 409,
        message: `The price of ${rate.carrierAccountName} ${rate.service} is now ${moneyText(feePaise)}; look at the rates again.`,
        code: 'PRICE_CHANGED',
        details: { totalFee: rate.totalFee },
      };
    }
    // One moment for the charge, the shipment, the order and the event, so that their times agree.
    const at = now.toISOString();
    // The reference is made from the shipment's id. cancelOnce makes the same one again to name
    // the charge it wants refunded, so the two must stay alike.
    const charge = wallet.charge(feePaise, {
      accountId: order.account_id,
      orderId: order.id,
      reference: chargeReference(order.shipment_id),
      userId: request.userId,
      at,
    });
    if (!charge.ok) {
      // With a balance of 50000 paise and a fee of 62050, 12050 are missing and the message asks
      // for at least ₹120.50.
      const shortBy = feePaise - charge.balancePaise;
      return {
        status: 402,
        message: `Your balance of ${moneyText(charge.balancePaise)} does not cover ${moneyText(feePaise)}: top up at least ${moneyText(shortBy)}.`,
        code: 'INSUFFICIENT_BALANCE',
        details: { required: rupees(feePaise), balance: rupees(charge.balancePaise), shortBy: rupees(shortBy) },
      };
    }
    const documents = documentsFor(order.shipment_id, rate.carrierCode);
    // No package is stored yet, so parcelOf gives the same estimate that was priced above. Saving
    // it keeps later readings of the parcel in line with the fee.
    if (!statements.parcel.get(order.shipment_id)) {
      const parcel = parcelOf(order);
      statements.addPackage.run(newId(), order.shipment_id, parcel.length, parcel.width, parcel.height, parcel.weight);
    }
    const pickupDue = new Date(now.getTime() + 86400000).toISOString();
    // Sets the shipment to Confirmed, which is not in BOOKABLE; from then on the same request
    // takes the replay branch above and does not reach the charge.
    statements.book.run(
      rate.carrierCode,
      rate.service,
      documents.trackingNumber,
      documents.trackingPath,
      feePaise,
      pickupDue,
      at,
      order.shipment_id,
    );
    // The order is Shipped from the moment of booking, before any pickup. This is why cancelOnce
    // looks at the shipment, not at this status, to learn whether the courier has the parcel.
    statements.setOrderStatus.run('Shipped', at, order.id);
    statements.addEvent.run(newId(), order.shipment_id, 'PreTransit', 'Label created', at);
    return { replayed: false, chargedPaise: feePaise, transactionId: charge.transactionId, balancePaise: charge.balancePaise };
  });

  // refundedPaise is 0 when the order was already cancelled or when there was nothing to give
  // back.
  type Cancelled = { replayed: boolean; refundedPaise: number; transactionId?: string; balancePaise: number };

  const cancelOnce = db.transaction((orderId: string, accountId: string, userId: string | null, now: Date): Cancelled | Refusal => {
    const order = factsOf(orderId, accountId);
    if (!order) return notFound(orderId);
    // Comes before the other checks, so that a cancel sent again succeeds without a second refund.
    // It reports 0, not the amount of the first one.
    if (order.status === 'Cancelled') return { replayed: true, refundedPaise: 0, balancePaise: wallet.balancePaise(accountId) };
    if (TERMINAL_ORDER.has(order.status)) {
      return { status: 409, message: `Order ${order.order_number} is ${order.status} and cannot be cancelled.`, code: 'ORDER_CLOSED' };
    }
    // Either sign is enough, the pickup date or the processed status. A shipment without a
    // processed status does not match the set and can still be cancelled.
    if (order.picked_up_date || PICKED_UP.has(order.processed_status ?? '')) {
      return { status: 409, message: `Order ${order.order_number} has been picked up and can no longer be cancelled.`, code: 'PICKED_UP' };
    }
    const at = now.toISOString();
    let refund: ReturnType<typeof wallet.refund>;
    if (order.shipment_id) {
      // A booked shipment keeps its status Confirmed and gets a cancelled processed status and an
      // event. One that was not booked changes its status instead and gets no event. Neither is in
      // BOOKABLE afterwards.
      if (order.shipment_status === 'Confirmed') {
        statements.cancelBooked.run(at, order.shipment_id);
        statements.addEvent.run(newId(), order.shipment_id, 'Cancelled', 'Cancelled by the merchant', at);
      } else {
        statements.cancelUnbooked.run(at, order.shipment_id);
      }
      // Asked for whether or not the shipment was booked. The refund has a reference of its own
      // beside that of the charge, so each can be found separately.
      refund = wallet.refund(chargeReference(order.shipment_id), {
        accountId,
        orderId: order.id,
        reference: refundReference(order.shipment_id),
        userId,
        at,
      });
    }
    // Also done for an order without a shipment, where refund stays undefined and the answer below
    // gives 0 and no transaction id.
    statements.setOrderStatus.run('Cancelled', at, order.id);
    return {
      replayed: false,
      refundedPaise: refund?.amountPaise ?? 0,
      transactionId: refund?.transactionId,
      balancePaise: wallet.balancePaise(accountId),
    };
  });

  return {
    quote,
    // Immediate: the check of the shipment and the charge are one step, whoever else writes.
    book: (request: BookingRequest, now = new Date()) => bookOnce.immediate(request, now),
    // Immediate for the same reason as a booking: the write lock is taken before the order is
    // read, so a booking and a cancel of one order run one after the other, and the second sees
    // what the first did.
    cancel: (orderId: string, accountId: string, userId: string | null, now = new Date()) =>
      cancelOnce.immediate(orderId, accountId, userId, now),
    // For demos: the cheapest priced rate, booked as the merchant would; undefined when none is.
    bookCheapest(orderId: string, accountId: string, now = new Date()): Booked | Refusal | undefined {
      const quoted = quote(orderId, accountId, now);
      if (!('rates' in quoted)) return quoted;
      // The filter makes a new array, so sorting leaves the quoted list as it was. Among equal
      // prices the one quoted first wins, because the sort is stable.
      const cheapest = quoted.rates.filter((rate) => rate.totalFee > 0).sort((a, b) => a.totalFee - b.totalFee)[0];
      if (!cheapest) return undefined;
      // The quote was made outside this transaction, but bookOnce rates the order again and
      // refuses if the offer has gone meanwhile. No totalFee is passed, so a changed price would
      // be charged as it then stands.
      return bookOnce.immediate(
        { orderId, accountId, userId: null, carrierAccountId: cheapest.carrierAccountId, service: cheapest.service },
        now,
      );
    },
  };
}

export type ShipmentBooking = ReturnType<typeof createShipmentBooking>;

/**
 * Goes by the two field names alone, so a successful result must not carry both a status and a
 * message.
 */
export const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'status' in value && 'message' in value;
