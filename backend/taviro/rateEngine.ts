// Quick rates: one offer per carrier service of the merchant's carrier accounts, priced from the
// zone between the two pin codes and the weight the carrier charges for.
import { codChargeOf, codTermsOf } from './codCharges';
import type { PinCodePlace } from './pinCodeDirectory';
import { SPECIAL_STATES, tariffOf, type CarrierService, type Zone } from './tariffs';
import type { MeasuredPackage } from './bodies';
import { LENGTH_TO_CM, WEIGHT_TO_KG } from './units';

export type RatePackage = MeasuredPackage;

export type CarrierAccount = { id: string; name: string; category: 'Native' | 'BYOC' | string; carrierCode: string; carrier: string };

export type FeeLine = { costType: 'Base' | 'Surcharge' | 'COD' | 'Tax'; cost: number };

export type Rate = {
  carrierAccountId: string;
  carrierAccountName: string;
  carrier: string;
  carrierCode: string;
  service: string;
  category: string;
  categories: string[];
  zone: Zone;
  fee: FeeLine[];
  totalFee: number;
  valueCurrency: 'INR';
  deliveryDateEstimated?: string;
  transitDays?: number;
  finalWeight: number;
  finalWeightUnit: 'kg';
  // The carrier's charge for collecting cash, before tax; only on rates of a COD order.
  codCharge?: number;
};

const GST_PERCENT = 18;
// Volumetric weight in kilograms is length × width × height in centimetres over this.
const VOLUMETRIC_DIVISOR = 5000;
const SLAB_KG = 0.5;
// A merchant's own contract is priced below the service's list.
const BYOC_DISCOUNT = 0.9;
const IST_OFFSET_MS = 5.5 * 3600 * 1000;

const roundMoney = (value: number) => Math.round(value * 100) / 100;

export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function zoneBetween(origin: PinCodePlace, destination: PinCodePlace): Zone {
  if (SPECIAL_STATES.has(origin.stateCode ?? '') || SPECIAL_STATES.has(destination.stateCode ?? '')) return 'E';
  const km = origin.position && destination.position ? distanceKm(origin.position, destination.position) : Number.POSITIVE_INFINITY;
  if (origin.districtName === destination.districtName || km < 50) return 'A';
  if (origin.stateCode === destination.stateCode || km < 500) return 'B';
  if (km < 1000) return 'C';
  return 'D';
}

// Each package counts with the larger of its actual and volumetric weight.
export function chargeableKg(packages: readonly RatePackage[]): number {
  let total = 0;
  for (const pkg of packages) {
    const toCm = LENGTH_TO_CM[pkg.dimensionUnit] ?? 1;
    const volumetric = (pkg.length * toCm * (pkg.width * toCm) * (pkg.height * toCm)) / VOLUMETRIC_DIVISOR;
    const actual = pkg.weight * (WEIGHT_TO_KG[pkg.weightUnit] ?? 1);
    total += Math.max(actual, volumetric);
  }
  return total;
}

// Charged in half-kilogram slabs, never below the service's minimum.
export function slabWeight(kg: number, minimumKg = SLAB_KG): number {
  const slabs = Math.ceil(Math.round(Math.max(kg, minimumKg) * 1e6) / 1e6 / SLAB_KG);
  return Math.max(1, slabs) * SLAB_KG;
}

// Transit days count working days (Sundays off); the parcel is due by 6 pm in India.
export function deliveryDate(now: Date, days: number): string {
  const local = new Date(now.getTime() + IST_OFFSET_MS);
  let remaining = days;
  while (remaining > 0) {
    local.setUTCDate(local.getUTCDate() + 1);
    if (local.getUTCDay() !== 0) remaining -= 1;
  }
  local.setUTCHours(18, 0, 0, 0);
  return new Date(local.getTime() - IST_OFFSET_MS).toISOString();
}

function isServed(servedStates: ReadonlySet<string> | undefined, origin: PinCodePlace, destination: PinCodePlace): boolean {
  return !servedStates || (servedStates.has(origin.stateCode ?? '') && servedStates.has(destination.stateCode ?? ''));
}

function priceOf(
  service: CarrierService,
  zone: Zone,
  weightKg: number,
  surchargePercent: number,
  discount: number,
  codCharge?: number,
): FeeLine[] {
  const halves = Math.round(weightKg / SLAB_KG);
  const base = roundMoney((service.first[zone] + service.extra[zone] * (halves - 1)) * discount);
  const surcharge = roundMoney((base * surchargePercent) / 100);
  const tax = roundMoney(((base + surcharge + (codCharge ?? 0)) * GST_PERCENT) / 100);
  return [
    { costType: 'Base', cost: base },
    { costType: 'Surcharge', cost: surcharge },
    ...(codCharge === undefined ? [] : [{ costType: 'COD' as const, cost: codCharge }]),
    { costType: 'Tax', cost: tax },
  ];
}

// Tags go to priced offers only: the cheapest, the fastest (the cheaper of equally fast ones)
// and the best balance of price and speed.
function tagOffers(rates: Rate[]): void {
  const priced = rates.filter((rate) => rate.totalFee > 0 && rate.transitDays !== undefined);
  if (priced.length === 0) return;
  const cheapest = Math.min(...priced.map((rate) => rate.totalFee));
  const quickest = Math.min(...priced.map((rate) => rate.transitDays!));
  for (const rate of priced) if (rate.totalFee === cheapest) rate.categories.push('Cheapest');
  const fastest = priced.filter((rate) => rate.transitDays === quickest).sort((a, b) => a.totalFee - b.totalFee)[0];
  fastest.categories.push('Fastest');
  const score = (rate: Rate) => rate.totalFee / cheapest + (rate.transitDays! + 1) / (quickest + 1);
  const recommended = [...priced].sort((a, b) => score(a) - score(b))[0];
  recommended.categories.push('Recommended');
}

export type QuoteInput = {
  origin: PinCodePlace;
  destination: PinCodePlace;
  packages: readonly RatePackage[];
  accounts: readonly CarrierAccount[];
  now?: Date;
  // For a COD order, the amount to collect: only carriers that collect cash are offered.
  codAmount?: number;
};

export function quoteRates({ origin, destination, packages, accounts, now = new Date(), codAmount }: QuoteInput): Rate[] {
  const zone = zoneBetween(origin, destination);
  const kg = chargeableKg(packages);
  const rates: Rate[] = [];
  for (const account of accounts) {
    const tariff = tariffOf(account.carrierCode);
    const isOwnContract = account.category === 'BYOC';
    const served = isServed(tariff.servedStates, origin, destination);
    const codTerms = codAmount === undefined ? undefined : codTermsOf(account.carrierCode);
    if (codAmount !== undefined && !codTerms) continue;
    const codCharge = codTerms && codAmount !== undefined ? codChargeOf(codTerms, codAmount) : undefined;
    // A merchant's own contract that does not cover the route offers nothing.
    if (!served && isOwnContract) continue;
    for (const service of tariff.services) {
      const finalWeight = slabWeight(kg, service.minimumKg);
      const common = {
        carrierAccountId: account.id,
        carrierAccountName: account.name,
        carrier: account.carrier,
        carrierCode: account.carrierCode,
        service: service.service,
        category: account.category,
        categories: [] as string[],
        zone,
        valueCurrency: 'INR' as const,
        finalWeight,
        finalWeightUnit: 'kg' as const,
      };
      if (!served) {
        // The service's own carrier quotes nothing here; the merchant can still ask at fulfilment.
        rates.push({ ...common, fee: [], totalFee: 0 });
        continue;
      }
      const fee = priceOf(service, zone, finalWeight, tariff.fuelSurchargePercent, isOwnContract ? BYOC_DISCOUNT : 1, codCharge);
      const days = service.days[zone];
      rates.push({
        ...common,
        fee,
        totalFee: roundMoney(fee.reduce((sum, line) => sum + line.cost, 0)),
        deliveryDateEstimated: deliveryDate(now, days),
        transitDays: days,
        ...(codCharge === undefined ? {} : { codCharge }),
      });
    }
  }
  tagOffers(rates);
  return rates;
}
