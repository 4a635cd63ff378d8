// The units a package may be given in, with their factors to centimetres and kilograms.
import { DimensionUnitEnum, enumValues, PackageTypeEnum, WeightUnitEnum } from '../../src/constants/enums';

export { LENGTH_TO_CM, WEIGHT_TO_KG } from '../../src/constants/units';

export const DIMENSION_UNITS: string[] = enumValues(DimensionUnitEnum);
export const WEIGHT_UNITS: string[] = enumValues(WeightUnitEnum);
export const PACKAGE_TYPES: readonly string[] = enumValues(PackageTypeEnum);
