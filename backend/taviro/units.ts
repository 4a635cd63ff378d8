// The units a package may be given in, with their factors to centimetres and kilograms.
import { DimensionUnitEnum, enumValues, PackageTypeEnum, WeightUnitEnum } from '../../src/constants/enums';
import { LENGTH_TO_CM, WEIGHT_TO_KG } from '../../src/constants/units';
import type { StackSettings } from '../config';

export { LENGTH_TO_CM, WEIGHT_TO_KG };

export const DIMENSION_UNITS: string[] = enumValues(DimensionUnitEnum);
export const WEIGHT_UNITS: string[] = enumValues(WeightUnitEnum);
export const PACKAGE_TYPES: readonly string[] = enumValues(PackageTypeEnum);

export type MeasuredPackage = { length: number; width: number; height: number; dimensionUnit: string; weight: number; weightUnit: string };

// What a carrier takes, checked once the units are known: "Package 2 length must be at most 300 cm."
export function packageBoundFault(
  pkg: MeasuredPackage,
  label: string,
  settings: Pick<StackSettings, 'MAX_PACKAGE_SIDE_CM' | 'MAX_PACKAGE_WEIGHT_KG'>,
): string | undefined {
  for (const side of ['length', 'width', 'height'] as const) {
    if (pkg[side] * LENGTH_TO_CM[pkg.dimensionUnit] > settings.MAX_PACKAGE_SIDE_CM) {
      return `${label} ${side} must be at most ${settings.MAX_PACKAGE_SIDE_CM} cm.`;
    }
  }
  if (pkg.weight * WEIGHT_TO_KG[pkg.weightUnit] > settings.MAX_PACKAGE_WEIGHT_KG) {
    return `${label} weight must be at most ${settings.MAX_PACKAGE_WEIGHT_KG} kg.`;
  }
  return undefined;
}

// A length or weight: a number above 0, bounded in centimetres or kilograms once its unit is known.
export const measureSchema = (title: string) => ({ type: 'number', title, exclusiveMinimum: 0 }) as const;

// A package's size and weight as a schema takes them, in the units it names (cm and kg unless told).
export const measuredPackageProperties = {
  length: measureSchema('length'),
  width: measureSchema('width'),
  height: measureSchema('height'),
  weight: measureSchema('weight'),
  dimensionUnit: { type: 'string', title: 'dimension unit', enum: DIMENSION_UNITS, default: 'cm' },
  weightUnit: { type: 'string', title: 'weight unit', enum: WEIGHT_UNITS, default: 'kg' },
} as const;
