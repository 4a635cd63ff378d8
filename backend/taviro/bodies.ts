// What callers send the carrier service, each shape written once: the route checks it and its
// handler (and the app, through `import type`) reads the type it gives.
import { PIN_CODE_DIGITS } from '../../src/constants/addressRules';
import { enumValues, PackageTypeEnum, DimensionUnitEnum, WeightUnitEnum } from '../../src/constants/enums';
import { StringEnum, Type, type FieldOptions, type Filled, type Static } from '../shared/schema';

export const DIMENSION_UNITS: string[] = enumValues(DimensionUnitEnum);
export const WEIGHT_UNITS: string[] = enumValues(WeightUnitEnum);
export const PACKAGE_TYPES: readonly string[] = enumValues(PackageTypeEnum);

// A length or weight: a number above 0, bounded in centimetres or kilograms once its unit is known.
export const Measure = (title: string) => Type.Number({ title, exclusiveMinimum: 0 });

// A package's size and weight, in the units it names (cm and kg unless told).
export const measuredPackageProperties = {
  length: Measure('length'),
  width: Measure('width'),
  height: Measure('height'),
  weight: Measure('weight'),
  dimensionUnit: Type.Optional(StringEnum(DIMENSION_UNITS, { title: 'dimension unit', default: 'cm' })),
  weightUnit: Type.Optional(StringEnum(WEIGHT_UNITS, { title: 'weight unit', default: 'kg' })),
};

export const MeasuredPackageSchema = Type.Object(measuredPackageProperties);

// Sizes and weight with their units, as a handler reads them once the defaults are filled in.
export type MeasuredPackage = Filled<typeof MeasuredPackageSchema>;

// The app sends one entry per parcel, a quantity of 3 as three entries.
export const MAX_QUICK_RATE_PACKAGES = 500;

// Blanks around the digits are forgiven: the checker sends what was typed.
const PinCode = (title: string) =>
  Type.String({ title, pattern: `^\\s*${PIN_CODE_DIGITS}\\s*$`, 'x-message': 'must be six digits, the first not 0' });
const Degrees = (title: string, bound: number) => Type.Number({ title, minimum: -bound, maximum: bound });

export const QuickRatePackageSchema = Type.Object(
  {
    ...measuredPackageProperties,
    packageType: Type.Optional(StringEnum(PACKAGE_TYPES, { title: 'package type' })),
    // Each copy of a package keeps the quantity it was copied for; rates count the copies.
    quantity: Type.Optional(Type.Number({ title: 'quantity', minimum: 0, maximum: MAX_QUICK_RATE_PACKAGES })),
  },
  { title: 'package' },
);

export const QuickRateBodySchema = Type.Object({
  originPinCode: PinCode('origin pin code'),
  originLatitude: Type.Optional(Degrees('origin latitude', 90)),
  originLongitude: Type.Optional(Degrees('origin longitude', 180)),
  destinationLatitude: Type.Optional(Degrees('destination latitude', 90)),
  destinationLongitude: Type.Optional(Degrees('destination longitude', 180)),
  destinationPinCode: PinCode('destination pin code'),
  isTest: Type.Optional(Type.Boolean({ title: 'test flag' })),
  packages: Type.Array(QuickRatePackageSchema, { title: 'packages', minItems: 1, maxItems: MAX_QUICK_RATE_PACKAGES }),
});

export type QuickRatePackage = Static<typeof QuickRatePackageSchema>;
export type QuickRateBody = Static<typeof QuickRateBodySchema>;

const requiredName: FieldOptions = { title: 'name', maxLength: 100, pattern: '\\S', 'x-message': 'is required' };

// A package saved into the library, or saved again under its id: its units are always named.
export const LibraryPackageBodySchema = Type.Object({
  name: Type.String(requiredName),
  length: Measure('length'),
  width: Measure('width'),
  height: Measure('height'),
  dimensionUnit: StringEnum(DIMENSION_UNITS, { title: 'dimension unit' }),
  weight: Measure('weight'),
  weightUnit: StringEnum(WEIGHT_UNITS, { title: 'weight unit' }),
  packageType: Type.Optional(StringEnum(PACKAGE_TYPES, { title: 'package type' })),
});

export type LibraryPackageBody = Static<typeof LibraryPackageBodySchema>;

export const PackageListQuerySchema = Type.Object({
  searchString: Type.Optional(Type.String({ maxLength: 100, default: '' })),
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
  newest_first: Type.Optional(Type.Boolean({ default: true })),
  fromDate: Type.Optional(Type.String({ title: 'from date', maxLength: 40, default: '' })),
  toDate: Type.Optional(Type.String({ title: 'to date', maxLength: 40, default: '' })),
  package_types: Type.Optional(Type.String({ title: 'package types', maxLength: 100, default: '' })),
});

export const PackageParamsSchema = Type.Object({ id: Type.String({ title: 'package id', minLength: 1, maxLength: 64 }) });

export const LocationPageQuerySchema = Type.Object({
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
});

export const PIN_CODE_PAGE_SIZE = 20;

export const PinCodeQuerySchema = Type.Object({
  searchString: Type.Optional(Type.String({ title: 'search', maxLength: 100, default: '' })),
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: PIN_CODE_PAGE_SIZE })),
});

export const LogoParamsSchema = Type.Object({ code: Type.String({ minLength: 1, maxLength: 50 }) });
