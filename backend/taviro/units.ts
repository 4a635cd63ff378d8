// The units a package may be given in, with their factors to centimetres and kilograms.
export const LENGTH_TO_CM: Readonly<Record<string, number>> = { cm: 1, m: 100, in: 2.54, ft: 30.48 };
export const WEIGHT_TO_KG: Readonly<Record<string, number>> = { kg: 1, g: 0.001, lb: 0.453592, oz: 0.0283495 };

export const DIMENSION_UNITS = Object.keys(LENGTH_TO_CM);
export const WEIGHT_UNITS = Object.keys(WEIGHT_TO_KG);

export const PACKAGE_TYPES = ['Box', 'Envelope'] as const;
