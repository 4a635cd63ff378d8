// Records exchanged with the carrier and shipping service. What the app sends is typed by the
// service's own body schemas.
import type { LibraryPackageBody, MeasuredPackage, QuickRateBody, QuickRatePackage } from '../../backend/taviro/bodies';
import type { PinCodeRecord as ServicePinCodeRecord } from '../../backend/taviro/pinCodeDirectory';
import type { FeeLine as ServiceFeeLine, Rate } from '../../backend/taviro/rateEngine';
import type { AddressForm } from './addressTypes';
import type { Page } from './serviceTypes';

// A pickup location of the merchant.
export type Location = {
  id: string | number;
  isDefault: boolean;
  address: AddressForm;
};

export type LocationPage = Page<Location>;

export type PinCodeRecord = ServicePinCodeRecord;

export type PinCodePage = Page<PinCodeRecord>;

// One parcel of a quick-rate request, in the units the merchant chose; the app sends every field.
export type RatePackage = Required<QuickRatePackage>;

export type QuickRateRequest = Required<Omit<QuickRateBody, 'packages'>> & { packages: RatePackage[] };

export type FeeLine = Partial<ServiceFeeLine>;

// A rate as the app reads it: any field may be missing.
export type RateRecord = Partial<Omit<Rate, 'fee'>> & { fee?: FeeLine[]; [field: string]: unknown };

export type QuickRateAnswer = { rates?: RateRecord[] | null; [field: string]: unknown };

export type CarrierRecord = { carrier?: string; code?: string; name?: string; logo?: string };

// A package of the merchant's library as the service sends it, in any of its units.
export type PackageRecord = {
  id?: string | number;
  name?: string;
  length?: number | string;
  width?: number | string;
  height?: number | string;
  dimensionUnit?: string;
  weight?: number | string;
  weightUnit?: string;
  [field: string]: unknown;
};

// A library package as the client hands it on: in centimetres and kilograms.
export type NormalisedPackage = Omit<PackageRecord, 'length' | 'width' | 'height' | 'weight'> & {
  length: number;
  width: number;
  height: number;
  weight: number;
  dimensionUnit: 'cm';
  weightUnit: 'kg';
  asSaved: SavedMeasures;
};

// A library package's measures in the units it was saved in.
export type SavedMeasures = MeasuredPackage;

// The library answers with a plain list or with a page.
export type PackagesAnswer = NormalisedPackage[] | (Record<string, unknown> & { results: NormalisedPackage[] });

// A package saved into the library, in the units the merchant chose.
export type NewLibraryPackage = LibraryPackageBody;

export type CreatedPackage = PackageRecord;
