/*
 * Checks how a quick-rate form becomes the request that goes out: packages are multiplied by their
 * quantity and the other fields pass through. The package cases call expandPackages directly,
 * while the last test goes through buildQuickRateRequest, starting from the empty request and
 * overriding a few fields.
 */
import type { Package } from '../../components/PackageFormModal';
import { buildQuickRateRequest, emptyQuickRateRequest, expandPackages } from './quickRateRequest';

const makePackage = (overrides: Partial<Package> = {}): Package => ({
  length: 10,
  width: 10,
  height: 10,
  weight: 1,
  packageType: 'Box',
  dimensionUnit: 'cm',
  weightUnit: 'kg',
  quantity: 1,
  ...overrides,
});

describe('package expansion', () => {
  it.each([
    [3, 3],
    [1, 1],
    [0, 1],
    [-2, 1],
    [2.5, 3],
    [0.2, 1],
    [undefined, 1],
    [Number.NaN, 1],
  ])('quantity %p goes out as %p copies, each keeping the quantity', (quantity, copies) => {
    const pkg = makePackage({ quantity: quantity as number });
    const expanded = expandPackages([pkg]);
    expect(expanded).toHaveLength(copies);
    // toEqual counts NaN as equal to NaN, so the NaN row can compare whole records too. For 2.5,
    // Math.ceil gives 3 copies and each still says 2.5.
    for (const copy of expanded) expect(copy).toEqual(pkg);
  });

  it('keeps the order of the list and gives every copy its own record', () => {
    const first = makePackage({ packageType: 'Box', quantity: 2 });
    const second = makePackage({ packageType: 'Envelope', quantity: 1 });
    const expanded = expandPackages([first, second]);
    expect(expanded.map((pkg) => pkg.packageType)).toEqual(['Box', 'Box', 'Envelope']);
    expect(expanded[0]).not.toBe(expanded[1]);
  });
});

it('the request keeps its fields in order, with isTest false and the packages expanded', () => {
  const request = buildQuickRateRequest({
    ...emptyQuickRateRequest(),
    originPinCode: '400001',
    originLatitude: 18.9,
    originLongitude: 72.8,
    destinationPinCode: '110001',
    packages: [makePackage({ quantity: 2 })],
  });
  // Replacing packages after the spread keeps its place, because a key written again stays where
  // it first stood.
  expect(Object.keys(request)).toEqual([
    'originPinCode',
    'originLatitude',
    'originLongitude',
    'destinationLatitude',
    'destinationLongitude',
    'destinationPinCode',
    'packages',
    'isTest',
  ]);
  expect(request.isTest).toBe(false);
  expect(request.destinationLatitude).toBe(0);
  expect(request.packages).toHaveLength(2);
});
