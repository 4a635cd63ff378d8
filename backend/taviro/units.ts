// The units a package may be given in, with their factors to centimetres and kilograms.
import { LENGTH_TO_CM, WEIGHT_TO_KG } from '../../src/constants/units';
import type { StackSettings } from '../config';
import type { MeasuredPackage } from './bodies';

export { LENGTH_TO_CM, WEIGHT_TO_KG };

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
