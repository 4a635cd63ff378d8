// Factors from each length unit to centimetres and each weight unit to kilograms: the app
// converts saved packages with them, the local stack converts rate requests.
import { DimensionUnitEnum, WeightUnitEnum } from './enums';

export const LENGTH_TO_CM: Readonly<Record<string, number>> = Object.freeze({
  [DimensionUnitEnum.Centimeter]: 1,
  [DimensionUnitEnum.Meter]: 100,
  [DimensionUnitEnum.Inch]: 2.54,
  [DimensionUnitEnum.Foot]: 30.48,
});

export const WEIGHT_TO_KG: Readonly<Record<string, number>> = Object.freeze({
  [WeightUnitEnum.Kilogram]: 1,
  [WeightUnitEnum.Gram]: 0.001,
  [WeightUnitEnum.Pound]: 0.453592,
  [WeightUnitEnum.Ounce]: 0.0283495,
});
