/*
 * Pins down the life of a package draft, the form's version of a package in which every measure is
 * text. Drafts start empty, from an edited package or from a library package; they are then
 * validated field by field, judged complete or not, and read back into numbers. The later tables
 * cover carrier limits in other units and the one-line summary of a saved package.
 */
import {
  libraryPackageLine,
  applyLibraryPackage,
  emptyDraft,
  initialDraft,
  isDraftComplete,
  packageFromDraft,
  validatePackageDraft,
  type DraftField,
  type PackageDraft,
} from './packageDraft';

/**
 * A draft that passes every rule. Overrides are spread last and win, so a test can spoil one field
 * and know that any message comes from that change.
 */
const filled = (overrides: Partial<PackageDraft> = {}): PackageDraft => ({
  ...emptyDraft(),
  length: '10',
  width: '20',
  height: '5',
  weight: '1.5',
  ...overrides,
});

describe('package draft rules', () => {
  it('an empty draft gets a required message on every measure and none on its quantity of 1', () => {
    expect(validatePackageDraft(emptyDraft())).toEqual({
      weight: 'Weight is required',
      length: 'Length is required',
      width: 'Width is required',
      height: 'Height is required',
    });
  });

  // Each row is a field, its text and the expected message, with undefined meaning that the text
  // passes. Several pairs sit on either side of a limit: 0.01 passes and 0.009 fails, 500 kg
  // passes and 500.01 fails. Blank text gets the required message rather than the minimum one, and
  // a quantity of 2.5 is accepted.
  it.each([
    ['quantity', '0', 'Quantity must be greater than or equal to 1'],
    ['quantity', '', 'Quantity is required'],
    ['quantity', '2.5', undefined],
    ['length', '0', 'Length must be greater than or equal to 0.01'],
    ['length', '0.01', undefined],
    ['length', '   ', 'Length is required'],
    ['weight', '0.009', 'Weight must be greater than or equal to 0.01'],
    ['height', 'abc', 'Height must be a number such as 12 or 12.5'],
    ['weight', '1e3', 'Weight must be a number such as 12 or 12.5'],
    ['length', '0x10', 'Length must be a number such as 12 or 12.5'],
    ['weight', '500', undefined],
    ['weight', '500.01', 'Weight must be at most 500 kg, the most a carrier takes'],
    ['height', '300', undefined],
    ['height', '301', 'Height must be at most 300 cm, the most a carrier takes'],
    ['width', ' 3 ', undefined],
    ['width', '.5', undefined],
    ['weight', '1.5 kg', undefined],
    ['weight', '1.5 lb', 'Weight must be a number such as 12 or 12.5'],
    ['length', '2,5', undefined],
    ['height', '१२', undefined],
    ['length', '1,2345', 'Length must be a number such as 12 or 12.5'],
    ['quantity', '500', undefined],
    // Each copy is a parcel of its own: a quantity of millions would freeze the screen.
    ['quantity', '99999999', 'Quantity must be at most 500'],
  ] as const)('%s %j gives %j', (field, text, message) => {
    expect(validatePackageDraft(filled({ [field]: text }))[field]).toBe(message);
  });

  it('checking only touched fields still re-checks a field that shows a message', () => {
    const draft = filled({ length: '', width: '', weight: '' });
    // Stands for the messages now on screen. A field is checked again if it is in `touched` or has
    // an entry here; without the second condition, the message for length would drop out of the
    // result while the field is still empty.
    const shown = { length: 'Length is required', width: 'Width is required' };
    const touched = new Set<DraftField>(['width']);
    // width was fixed elsewhere; length keeps its message although never touched; weight is neither.
    const messages = validatePackageDraft({ ...draft, width: '4' }, { onlyTouched: true, touched, shown });
    expect(messages).toEqual({ length: 'Length is required' });
  });
});

describe('drafts from packages and the library', () => {
  it('an edited package becomes text, with a missing quantity as "1" and missing units as cm and kg', () => {
    const draft = initialDraft({ pkg: { length: 10, width: 2.5, height: 1, weight: 0.4, packageType: 'Envelope' }, index: 1 });
    expect(draft).toEqual({
      length: '10',
      width: '2.5',
      height: '1',
      weight: '0.4',
      packageType: 'Envelope',
      dimensionUnit: 'cm',
      weightUnit: 'kg',
      quantity: '1',
    });
  });

  it('a default type replaces the type of a new draft and of an edited package', () => {
    expect(emptyDraft('Envelope').packageType).toBe('Envelope');
    // The second argument wins even over a type the package already has, here "Box".
    expect(initialDraft({ pkg: { packageType: 'Box' }, index: 0 }, 'Envelope').packageType).toBe('Envelope');
  });

  it('applying a library package replaces measures and units and keeps the type and quantity', () => {
    const draft = filled({ packageType: 'Envelope', quantity: '3', dimensionUnit: 'in', weightUnit: 'lb' });
    // The library measures are in cm and kg, so the draft's inches and pounds have to give way
    // with them. Keeping the old units would turn a length of 33 cm into 33 in.
    const applied = applyLibraryPackage(draft, { name: 'Shoe box', length: 33, width: 20.5, height: 12, weight: 0.9072 });
    expect(applied).toEqual({
      length: '33',
      width: '20.5',
      height: '12',
      weight: '0.9072',
      packageType: 'Envelope',
      quantity: '3',
      dimensionUnit: 'cm',
      weightUnit: 'kg',
    });
  });

  it('a package reads the texts as the merchant typed them', () => {
    // Reading has to accept the same forms as validation: other digits, a decimal comma, a unit
    // after the number and stray spaces. So "2,5 cm" becomes 2.5 and " 5. " becomes 5.
    // `toMatchObject` leaves the type and units to the next test.
    expect(packageFromDraft(filled({ length: '१०', width: '2,5 cm', height: ' 5. ', weight: '1.5kg', quantity: '२' }))).toMatchObject({
      length: 10,
      width: 2.5,
      height: 5,
      weight: 1.5,
      quantity: 2,
    });
  });

  it('a package reads the texts as numbers', () => {
    expect(packageFromDraft(filled({ quantity: '2' }))).toEqual({
      length: 10,
      width: 20,
      height: 5,
      weight: 1.5,
      quantity: 2,
      packageType: 'Box',
      dimensionUnit: 'cm',
      weightUnit: 'kg',
    });
  });

  // Completeness needs both filled fields and no message on show. In the last row the weight of
  // "1.5" is valid, yet the message still passed in keeps the draft incomplete.
  it.each([
    [filled(), {}, true],
    [filled({ height: '' }), {}, false],
    [filled(), { weight: 'Weight is required' }, false],
  ])('completeness of %j with messages %j is %s', (draft, shown, expected) => {
    expect(isDraftComplete(draft, shown)).toBe(expected);
  });
});

describe('limits in the draft’s own units', () => {
  // The limits of 300 cm and 500 kg are converted to the draft's unit. 300 / 2.54 is about 118.11,
  // so 118.11 in passes and 118.12 in fails; 500 kg is about 1102.31 lb, or 500000 g.
  it.each([
    [{ dimensionUnit: 'in', length: '118.11' }, 'length', undefined],
    [{ dimensionUnit: 'in', length: '118.12' }, 'length', 'Length must be at most 118.11 in, the most a carrier takes'],
    [{ weightUnit: 'lb', weight: '1102.31' }, 'weight', undefined],
    [{ weightUnit: 'g', weight: '500001' }, 'weight', 'Weight must be at most 500000 g, the most a carrier takes'],
  ] as const)('%j gives %s %j', (change, field, message) => {
    expect(validatePackageDraft(filled(change))[field]).toBe(message);
  });
});

describe('a saved package as a person writes it', () => {
  // Numbers are rounded to two decimals without trailing zeros: 2.7216 reads 2.72, 0.125 reads
  // 0.13 and 10.5 stays as it is. When `asSaved` is present, its measures and units are shown
  // instead of the metric ones, so 40.64 cm reads as the 16 in it was entered as.
  it.each([
    [
      { length: 40.64, width: 30.48, height: 20.32, dimensionUnit: 'cm', weight: 2.7216, weightUnit: 'kg' },
      '40.64 × 30.48 × 20.32 cm · 2.72 kg',
    ],
    [
      {
        length: 40.64,
        width: 30.48,
        height: 20.32,
        weight: 2.7216,
        asSaved: { length: 16, width: 12, height: 8, dimensionUnit: 'in', weight: 6, weightUnit: 'lb' },
      },
      '16 × 12 × 8 in · 6 lb',
    ],
    [{ length: 10.5, width: 10, height: 0.125, dimensionUnit: 'cm', weight: 0.5, weightUnit: 'kg' }, '10.5 × 10 × 0.13 cm · 0.5 kg'],
  ])('%j reads %j', (pkg, text) => {
    expect(libraryPackageLine(pkg)).toBe(text);
  });
});
