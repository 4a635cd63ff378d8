// The package form's draft, its field rules and the conversions to and from packages.
import { DimensionUnitEnum, PackageTypeEnum, WeightUnitEnum } from '../constants/enums';
import { MAX_PACKAGE_SIDE_CM, MAX_PACKAGE_WEIGHT_KG, MAX_RATE_PACKAGES } from '../constants/parcelLimits';
import { LENGTH_TO_CM, WEIGHT_TO_KG } from '../constants/units';
import { t } from '../i18n';
import type { NewLibraryPackage, RatePackage, SavedMeasures } from '../services/taviroTypes';
import { readTypedNumber } from '../utils/typedNumber';
import { asText, atMost, maxValue, minValue, required, typedNumber, validateFields, type Rule } from './formRules';

// Measures and quantity are held as the text typed.
export type PackageDraft = {
  length: string;
  width: string;
  height: string;
  weight: string;
  packageType: string;
  dimensionUnit: string;
  weightUnit: string;
  quantity: string;
};

// What the form hands to its caller and what the quick-rate request carries.
export type Package = RatePackage;

// A package of the merchant's library, already in centimetres and kilograms.
export type LibraryPackage = {
  id?: string | number;
  name?: string;
  length: number;
  width: number;
  height: number;
  dimensionUnit?: string;
  weight: number;
  weightUnit?: string;
  asSaved?: SavedMeasures;
};

export type EditReference = { pkg: Partial<Package>; index: number };

export type DraftField = 'weight' | 'length' | 'width' | 'height' | 'quantity';
export type FieldMessages = Partial<Record<DraftField, string>>;

// Checked in this order; a field's message is that of its first failing rule. Measures are bounded
// by what a carrier takes, in the draft's own unit.
type MeasureRule = { field: DraftField; labelKey: string; minimum: number; maximumIn?: (draft: PackageDraft) => number };

const roundDown2 = (value: number) => Math.floor(value * 100) / 100;
const maxSide = (draft: PackageDraft) => roundDown2(MAX_PACKAGE_SIDE_CM / (LENGTH_TO_CM[draft.dimensionUnit] ?? 1));
const maxWeight = (draft: PackageDraft) => roundDown2(MAX_PACKAGE_WEIGHT_KG / (WEIGHT_TO_KG[draft.weightUnit] ?? 1));

const RULES: readonly MeasureRule[] = [
  { field: 'weight', labelKey: 'forms.weight', minimum: 0.01, maximumIn: maxWeight },
  { field: 'length', labelKey: 'forms.length', minimum: 0.01, maximumIn: maxSide },
  { field: 'width', labelKey: 'forms.width', minimum: 0.01, maximumIn: maxSide },
  { field: 'height', labelKey: 'forms.height', minimum: 0.01, maximumIn: maxSide },
  { field: 'quantity', labelKey: 'forms.quantity', minimum: 1 },
];

export function emptyDraft(defaultType?: string): PackageDraft {
  return {
    length: '',
    width: '',
    height: '',
    weight: '',
    packageType: defaultType ?? PackageTypeEnum.Box,
    dimensionUnit: DimensionUnitEnum.Centimeter,
    weightUnit: WeightUnitEnum.Kilogram,
    quantity: '1',
  };
}

export function initialDraft(editRef: EditReference | undefined | null, defaultType?: string): PackageDraft {
  if (!editRef) return emptyDraft(defaultType);
  const { pkg } = editRef;
  return {
    length: asText(pkg.length),
    width: asText(pkg.width),
    height: asText(pkg.height),
    weight: asText(pkg.weight),
    packageType: defaultType ?? pkg.packageType ?? PackageTypeEnum.Box,
    dimensionUnit: pkg.dimensionUnit ?? DimensionUnitEnum.Centimeter,
    weightUnit: pkg.weightUnit ?? WeightUnitEnum.Kilogram,
    quantity: pkg.quantity === undefined || pkg.quantity === null ? '1' : String(pkg.quantity),
  };
}

// Measures come from the library; the type and quantity already chosen stay.
export function applyLibraryPackage(draft: PackageDraft | undefined, libraryPackage: LibraryPackage): PackageDraft {
  return {
    length: asText(libraryPackage.length),
    width: asText(libraryPackage.width),
    height: asText(libraryPackage.height),
    weight: asText(libraryPackage.weight),
    packageType: draft?.packageType ?? PackageTypeEnum.Box,
    quantity: draft?.quantity ?? '1',
    dimensionUnit: libraryPackage.dimensionUnit ?? DimensionUnitEnum.Centimeter,
    weightUnit: libraryPackage.weightUnit ?? WeightUnitEnum.Kilogram,
  };
}

export type ValidateOptions = {
  // Only fields touched, or already showing a message, are checked.
  onlyTouched?: boolean;
  touched?: ReadonlySet<DraftField>;
  shown?: FieldMessages;
};

export function validatePackageDraft(draft: PackageDraft, options: ValidateOptions = {}): FieldMessages {
  const { onlyTouched = false, touched = new Set<DraftField>(), shown = {} } = options;
  return validateFields(
    RULES.map(({ field, labelKey, minimum, maximumIn }) => {
      const label = t(labelKey);
      const unit = field === 'weight' ? draft.weightUnit : draft.dimensionUnit;
      const options = { units: field === 'quantity' ? [] : [unit] };
      const bound: Rule[] = maximumIn
        ? [maxValue(maximumIn(draft), label, unit, options)]
        : // Every copy goes out as a parcel of its own, and the carrier service prices only so many.
          [atMost(MAX_RATE_PACKAGES, String(MAX_RATE_PACKAGES), label)];
      return [field, [required(label), typedNumber(label, options), minValue(minimum, label, options), ...bound]] as const;
    }),
    (field) => draft[field],
    (field) => !onlyTouched || touched.has(field) || shown[field] !== undefined,
  );
}

// A measure as a person writes it: at most two decimals, no trailing zeros.
export function measureText(value: number): string {
  return Number.isFinite(value) ? String(Number(value.toFixed(2))) : '';
}

// A saved package's measures, in the units it was saved in: "16 × 12 × 8 in · 6 lb".
export function libraryPackageLine(pkg: LibraryPackage): string {
  const shown = pkg.asSaved ?? { ...pkg, dimensionUnit: pkg.dimensionUnit ?? '', weightUnit: pkg.weightUnit ?? '' };
  const sides = [shown.length, shown.width, shown.height].map(measureText).join(' × ');
  return `${sides} ${shown.dimensionUnit} · ${measureText(shown.weight)} ${shown.weightUnit}`.trim();
}

export function hasMessages(messages: FieldMessages): boolean {
  return Object.keys(messages).length > 0;
}

// The number each field's text plainly means, in the draft's units ("1.5 kg", "2,5").
function measuresOf(draft: PackageDraft) {
  const measure = (text: string, unit: string) => readTypedNumber(text, { units: [unit] }) ?? Number.NaN;
  return {
    length: measure(draft.length, draft.dimensionUnit),
    width: measure(draft.width, draft.dimensionUnit),
    height: measure(draft.height, draft.dimensionUnit),
    weight: measure(draft.weight, draft.weightUnit),
  };
}

export function packageFromDraft(draft: PackageDraft): Package {
  return {
    ...measuresOf(draft),
    packageType: draft.packageType,
    dimensionUnit: draft.dimensionUnit,
    weightUnit: draft.weightUnit,
    quantity: readTypedNumber(draft.quantity) ?? Number.NaN,
  };
}

export function libraryPackageFromDraft(name: string, draft: PackageDraft): NewLibraryPackage {
  const { length, width, height, weight } = measuresOf(draft);
  return { name: name.trim(), length, width, height, dimensionUnit: draft.dimensionUnit, weight, weightUnit: draft.weightUnit };
}

export function isDraftComplete(draft: PackageDraft, shown: FieldMessages): boolean {
  const measures = [draft.length, draft.width, draft.height, draft.weight];
  return measures.every((text) => text.trim() !== '') && !hasMessages(shown);
}
