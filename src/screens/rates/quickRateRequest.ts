// The quick-rate request the rates checker sends.
import type { QuickRateRequest, RatePackage } from '../../services/taviroTypes';

export function emptyQuickRateRequest(): QuickRateRequest {
  return {
    originPinCode: '',
    originLatitude: 0,
    originLongitude: 0,
    destinationLatitude: 0,
    destinationLongitude: 0,
    destinationPinCode: '',
    packages: [],
    isTest: false,
  };
}

// How many copies of a package go out: a fraction counts up, and a missing, zero or negative
// quantity still sends the package once.
export function copiesOf(quantity: number | undefined): number {
  if (quantity === undefined || !Number.isFinite(quantity) || quantity <= 0) return 1;
  return Math.ceil(quantity);
}

// Each copy keeps every field of its package, the quantity included.
export function expandPackages(packages: readonly RatePackage[]): RatePackage[] {
  return packages.flatMap((pkg) => Array.from({ length: copiesOf(pkg.quantity) }, () => ({ ...pkg })));
}

export function buildQuickRateRequest(form: QuickRateRequest): QuickRateRequest {
  return { ...form, packages: expandPackages(form.packages) };
}
