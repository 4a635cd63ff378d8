/*
 * Wraps the calls to the carrier and shipping service. Each method builds a path or body and hands
 * callService a function that sends it through taviroClient, so the request starts inside
 * callService and the caller gets a ServiceResult. Answers are passed on as they come, except the
 * package list, which goes through normalisePackagesAnswer and normalizePackage so that screens
 * work in centimetres and kilograms while the merchant's own figures stay under asSaved. Packages
 * being created or updated skip that conversion.
 */
import { DashboardCounterValueEnum, ProductEnum } from '../constants/enums';
import { LENGTH_TO_CM, WEIGHT_TO_KG } from '../constants/units';
import { callService, pathSegment, queryString, taviroClient } from './clients';
import { buildCounterBody } from './counterRequest';
import type { CounterResponse, ServiceResult } from './serviceTypes';
import type {
  CarrierRecord,
  CreatedPackage,
  LocationPage,
  NewLibraryPackage,
  NormalisedPackage,
  PackageRecord,
  PackagesAnswer,
  PinCodePage,
  QuickRateAnswer,
  QuickRateRequest,
} from './taviroTypes';

/**
 * getCounters turns each entry into one selector, so a value added here is also asked for in the
 * counter request.
 */
const TAVIRO_COUNTERS = [
  DashboardCounterValueEnum.PickupDelayed,
  DashboardCounterValueEnum.Carrier,
  DashboardCounterValueEnum.Address,
  DashboardCounterValueEnum.PackageType,
  DashboardCounterValueEnum.ShipRequest,
];

// toFixed works on the exact value of the double and breaks ties away from zero, which is the
// rounding wanted; Number() then drops the trailing zeros.
function roundTo(value: number, decimals: number): number {
  // At two decimals 1.005 gives 1, because its double lies just under the tie, while 0.125 is
  // exact and gives 0.13.
  return Number(value.toFixed(decimals));
}

// A size the service sends as neither a number nor numeric text counts as 0.
function toNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  // Text such as "12.5" becomes 12.5; undefined, "abc" and Infinity fall to 0, so NaN cannot
  // spread through the multiplications in normalizePackage.
  return Number.isFinite(number) ? number : 0;
}

function factorOf(table: Record<string, number>, unit: unknown): number {
  // The own-property check keeps a unit text such as "constructor" from picking up something
  // inherited from Object. A missing or unlisted unit gets factor 1, which leaves the number
  // unchanged; the match is exact, including case.
  return typeof unit === 'string' && Object.prototype.hasOwnProperty.call(table, unit) ? table[unit] : 1;
}

/**
 * Returns a new object and leaves the record alone. Apply it once per record: a second pass would
 * overwrite asSaved with the converted figures.
 */
export function normalizePackage(pkg: PackageRecord): NormalisedPackage;
export function normalizePackage(pkg: PackageRecord | undefined | null): NormalisedPackage | undefined | null;
export function normalizePackage(pkg: PackageRecord | undefined | null): NormalisedPackage | undefined | null {
  if (pkg === undefined || pkg === null) return pkg;
  const lengthFactor = factorOf(LENGTH_TO_CM, pkg.dimensionUnit);
  const weightFactor = factorOf(WEIGHT_TO_KG, pkg.weightUnit);
  // Rounding comes after multiplying: 3.333 at a factor of 2.54 is 8.46582 and is kept as 8.47.
  // Weight gets four decimals instead, so light packages keep more of their precision.
  const toCm = (value: unknown) => roundTo(toNumber(value) * lengthFactor, 2);
  return {
    ...pkg,
    length: toCm(pkg.length),
    width: toCm(pkg.width),
    height: toCm(pkg.height),
    dimensionUnit: 'cm',
    weight: roundTo(toNumber(pkg.weight) * weightFactor, 4),
    weightUnit: 'kg',
    // What the merchant saved, for showing the package in its own units.
    asSaved: {
      length: toNumber(pkg.length),
      width: toNumber(pkg.width),
      height: toNumber(pkg.height),
      dimensionUnit: pkg.dimensionUnit || 'cm',
      weight: toNumber(pkg.weight),
      weightUnit: pkg.weightUnit || 'kg',
    },
  };
}

// Library packages reach the screens in centimetres and kilograms, whichever shape the page has.
function normalisePackagesAnswer(body: unknown): PackagesAnswer {
  // An empty answer becomes an empty page rather than an error.
  if (body === undefined || body === null || body === '') return { results: [] };
  if (Array.isArray(body)) return body.map((pkg: PackageRecord) => normalizePackage(pkg));
  if (typeof body === 'object' && Array.isArray((body as { results?: unknown }).results)) {
    const page = body as Record<string, unknown> & { results: PackageRecord[] };
    // Other fields of the page are carried over; only results is replaced.
    return { ...page, results: page.results.map((pkg) => normalizePackage(pkg)) };
  }
  // getPackages calls this inside its async callback, so the throw reaches callService as a
  // rejected promise.
  throw new Error('The package library answered in an unexpected form');
}

// The carrier and shipping service: locations, pin codes, packages, carriers, rates and counters.
export const TaviroService = {
  getLocations(pageNumber = 1): Promise<ServiceResult<LocationPage>> {
    return callService(() => taviroClient.get<LocationPage>(`/api/v1/Location?${queryString([['pageNumber', pageNumber]])}`));
  },

  getPinCodes(searchString: string, pageNumber = 1): Promise<ServiceResult<PinCodePage>> {
    const query = queryString([
      ['searchString', searchString],
      ['pageNumber', pageNumber],
    ]);
    return callService(() => taviroClient.get<PinCodePage>(`/api/v1/metadata/pincodes?${query}`));
  },

  getQuickRates(request: QuickRateRequest): Promise<ServiceResult<QuickRateAnswer>> {
    return callService(() => taviroClient.post<QuickRateAnswer>('/api/v1/ShipmentRate/Quick', request));
  },

  getPackages(pageNumber = 1, pageSize = 20): Promise<ServiceResult<PackagesAnswer>> {
    const query = queryString([
      ['searchString', ''],
      ['pageNumber', pageNumber],
      ['pageSize', pageSize],
      ['newest_first', true],
      ['fromDate', ''],
      ['toDate', ''],
      ['package_types', ''],
    ]);
    return callService(async () => {
      const response = await taviroClient.get<unknown>(`/api/v1/packageType?${query}`);
      return { data: normalisePackagesAnswer(response.data) };
    });
  },

  // Sent in the units the merchant chose; only the library's answers are normalised.
  createPackage(pkg: NewLibraryPackage): Promise<ServiceResult<CreatedPackage>> {
    return callService(() => taviroClient.post<CreatedPackage>('/api/v1/packageType', pkg));
  },

  updatePackage(id: string | number, pkg: NewLibraryPackage): Promise<ServiceResult<CreatedPackage>> {
    // pathSegment runs inside the callback, so anything it throws arises within callService and
    // not in the caller.
    return callService(() => taviroClient.put<CreatedPackage>(`/api/v1/packageType/${pathSegment(id)}`, pkg));
  },

  deletePackage(id: string | number): Promise<ServiceResult<unknown>> {
    return callService(() => taviroClient.delete(`/api/v1/packageType/${pathSegment(id)}`));
  },

  getCarriers(): Promise<ServiceResult<CarrierRecord[]>> {
    return callService(() => taviroClient.get<CarrierRecord[]>('/api/v1/metadata/carrier'));
  },

  getCounters(fromDate?: string, toDate?: string): Promise<ServiceResult<CounterResponse>> {
    const selectors = TAVIRO_COUNTERS.map((value) => ({ value, product: ProductEnum.Taviro }));
    return callService(() =>
      taviroClient.post<CounterResponse>('/api/v1/dashboard/counter', buildCounterBody(selectors, fromDate, toDate)),
    );
  },
};
