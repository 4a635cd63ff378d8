/*
 * Tests the package sheet through its rendered screen, with a fake backend answering the library
 * requests. Host opens the sheet, and prints each submitted package as JSON, which givenPackages
 * reads back for comparison. Before each test the library is set to answer with an empty list; a
 * test that needs another answer registers it before the request is made. The first group covers
 * validation, submitting and editing, the second covers listing, applying and saving library
 * packages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Text } from 'react-native';

import { lightTheme } from '../app/theme';
import { gate, on, requestsTo, type FakeAnswer } from '../services/testing/fakeBackend';
import { renderWithProviders } from '../test/render';
import { PackageFormModal, type EditReference, type Package } from './PackageFormModal';

const LIBRARY = '/api/v1/packageType';

/**
 * Overrides are spread last, so they replace the defaults. The name doubles as the id, so names
 * within one list must differ.
 */
const libraryPackage = (name: string, overrides: Record<string, unknown> = {}) => ({
  id: name,
  name,
  length: 30,
  width: 20,
  height: 10,
  dimensionUnit: 'cm',
  weight: 1.2,
  weightUnit: 'kg',
  ...overrides,
});

type HostProps = { editPkg?: EditReference; defaultPkgType?: string };

// Stands in for the rates checker: opens the sheet and lists what it was given.
function Host({ editPkg, defaultPkgType }: HostProps) {
  // Starts open, so a test needs the open button only to show the sheet again after it has closed.
  const [isVisible, setIsVisible] = useState(true);
  const [given, setGiven] = useState<string[]>([]);
  // Stored as text, since the entries are read back from rendered nodes. Appending keeps the order
  // of the submits.
  const onSubmit = (pkg: Package, isEdit: boolean, index: number) => setGiven((list) => [...list, JSON.stringify({ pkg, isEdit, index })]);
  return (
    <>
      <Button title="open" testID="open" onPress={() => setIsVisible(true)} />
      {given.map((entry) => (
        <Text key={entry} testID="given">
          {entry}
        </Text>
      ))}
      <PackageFormModal
        visible={isVisible}
        editPkg={editPkg}
        defaultPkgType={defaultPkgType}
        theme={lightTheme}
        onClose={() => setIsVisible(false)}
        onSubmit={onSubmit}
      />
    </>
  );
}

const field = (name: string) => screen.getByTestId(`package_form.${name}`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const dimensionLine = () => field('dimension_message');
const weightLine = () => field('weight_message');
/**
 * Uses queryAll, which gives an empty list when nothing was submitted, where getAll would throw.
 */
const givenPackages = () => screen.queryAllByTestId('given').map((node) => JSON.parse(String(node.props.children)));

/**
 * Fills the four fields that start empty. Quantity is left out because a fresh form already holds
 * 1.
 */
function fillMeasures() {
  type('length', '10');
  type('width', '20');
  type('height', '5');
  type('weight', '2');
}

// A plain error while waiting: a failed matcher would print the whole sheet on every poll.
async function untilLibraryLoaded() {
  await waitFor(() => {
    if (screen.queryByTestId('package_form.library.loading')) throw new Error('still loading');
  });
}

/**
 * Waits for the first library answer, so that it does not arrive in the middle of a test's own
 * steps.
 */
async function renderSheet(props: HostProps = {}) {
  renderWithProviders(<Host {...props} />);
  await untilLibraryLoaded();
}

beforeEach(() => {
  on('GET', LIBRARY, { status: 200, data: { results: [], totalPages: 0 } });
});

describe('package form rules', () => {
  it('a fresh form shows nothing; an empty submit shows every message at once and disables the button', async () => {
    await renderSheet();
    // A blank line stands for no message.
    expect(dimensionLine()).toHaveTextContent(' ');
    expect(field('submit')).toBeEnabled();
    fireEvent.press(field('submit'));
    expect(dimensionLine()).toHaveTextContent('Length is required');
    expect(weightLine()).toHaveTextContent('Weight is required');
    // Quantity is the one number with a starting value, so an empty submit has no complaint about
    // it.
    expect(field('quantity').props.value).toBe('1');
    expect(field('submit')).toBeDisabled();
    expect(givenPackages()).toEqual([]);
  });

  it('after a failed submit, fixing one field keeps the messages of the others until they are fixed', async () => {
    await renderSheet();
    fireEvent.press(field('submit'));
    type('length', '10');
    // The three dimensions share one line. With length fixed, the message for width takes its
    // place, and height waits its turn.
    expect(dimensionLine()).toHaveTextContent('Width is required');
    type('width', '10');
    type('height', '10');
    expect(dimensionLine()).toHaveTextContent(' ');
    expect(weightLine()).toHaveTextContent('Weight is required');
    type('weight', '1');
    // The last message is gone, which is what enables the button again.
    expect(field('submit')).toBeEnabled();
  });

  it('while typing, only the fields touched are checked', async () => {
    await renderSheet();
    // Quantity reports on the weight line. Weight is still empty here, but it is untouched and so
    // raises no message of its own.
    type('quantity', '0');
    expect(weightLine()).toHaveTextContent('Quantity must be greater than or equal to 1');
    type('length', '0');
    expect(dimensionLine()).toHaveTextContent('Length must be greater than or equal to 0.01');
    // The lower limit itself is accepted. Width and height are still empty but untouched, so the
    // line goes blank.
    type('length', '0.01');
    expect(dimensionLine()).toHaveTextContent(' ');
  });

  it('gives the caller the package as numbers and closes', async () => {
    await renderSheet();
    fillMeasures();
    type('quantity', '3');
    fireEvent.press(field('type.Envelope'));
    fireEvent.press(field('submit'));
    // The typed text "10" arrives as the number 10. Without an edit reference, isEdit is false and
    // the index falls back to 0.
    expect(givenPackages()).toEqual([
      {
        pkg: { length: 10, width: 20, height: 5, weight: 2, packageType: 'Envelope', dimensionUnit: 'cm', weightUnit: 'kg', quantity: 3 },
        isEdit: false,
        index: 0,
      },
    ]);
    expect(screen.queryByTestId('package_form.sheet')).toBeNull();
  });

  it('with a default type the other type cannot be chosen, and a reopened form starts empty with it again', async () => {
    await renderSheet({ defaultPkgType: 'Envelope' });
    expect(field('type.Envelope')).toBeSelected();
    // This press must have no effect, because a default type locks the choice.
    fireEvent.press(field('type.Box'));
    expect(field('type.Envelope')).toBeSelected();
    fillMeasures();
    fireEvent.press(field('submit'));
    // Host stays mounted between the two rounds, so this checks the reset of the sheet's state and
    // not a fresh mount.
    fireEvent.press(screen.getByTestId('open'));
    expect(field('length').props.value).toBe('');
    expect(field('type.Envelope')).toBeSelected();
    fillMeasures();
    fireEvent.press(field('submit'));
    expect(givenPackages().map((entry) => entry.pkg.packageType)).toEqual(['Envelope', 'Envelope']);
  });

  it('editing shows the package, offers no library saving and reports the edit with its index', async () => {
    const pkg = { length: 12, width: 8, height: 4, weight: 0.5, packageType: 'Box', dimensionUnit: 'cm', weightUnit: 'kg', quantity: 2 };
    // Index 1 differs from the fallback of 0, so the check at the end proves that the caller's
    // index is passed through.
    await renderSheet({ editPkg: { pkg, index: 1 } });
    expect(screen.getAllByText('Edit Package').length).toBeGreaterThan(0);
    expect(field('length').props.value).toBe('12');
    expect(field('quantity').props.value).toBe('2');
    expect(screen.queryByTestId('package_form.save_toggle')).toBeNull();
    type('weight', '0.75');
    fireEvent.press(screen.getByText('Update Package'));
    // Only the weight differs from the package passed in; the other values survive the trip
    // through text and back.
    expect(givenPackages()).toEqual([{ pkg: { ...pkg, weight: 0.75 }, isEdit: true, index: 1 }]);
  });
});

describe('package library', () => {
  it('lists at most 20 saved packages, and applying one keeps the type and quantity', async () => {
    // The backend returns 25 entries although 20 are asked for, so the limit must also hold on the
    // list received.
    const many = Array.from({ length: 25 }, (_, n) => libraryPackage(`Pack ${n + 1}`));
    // Saved in inches and pounds: shown so, applied in centimetres and kilograms.
    many[0] = libraryPackage('Shoe box', { length: 10, width: 20, height: 5, dimensionUnit: 'in', weight: 2, weightUnit: 'lb' });
    on('GET', LIBRARY, { status: 200, data: { results: many, totalPages: 2 } });
    await renderSheet();
    expect(await screen.findByText('10 × 20 × 5 in · 2 lb')).toBeTruthy();
    expect(screen.getByText('Pack 20')).toBeTruthy();
    expect(screen.queryByText('Pack 21')).toBeNull();
    const query = requestsTo(LIBRARY)[0].query;
    expect([query.get('pageNumber'), query.get('pageSize')]).toEqual(['1', '20']);

    // Set before the library package is applied, so that the checks at the end can tell kept
    // values from reset ones: quantity 4 is not the starting 1.
    fireEvent.press(field('type.Envelope'));
    type('quantity', '4');
    fireEvent.press(screen.getByText('Shoe box'));
    expect(await screen.findByText('Shoe box selected successfully.')).toBeTruthy();
    // Inches are multiplied by 2.54: 10 becomes 25.4 and 20 becomes 50.8. Two pounds are 0.90718
    // kg, shown with four decimals as 0.9072.
    expect([field('length').props.value, field('width').props.value, field('weight').props.value]).toEqual(['25.4', '50.8', '0.9072']);
    expect(field('quantity').props.value).toBe('4');
    expect(field('type.Envelope')).toBeSelected();
  });

  it('applying a package clears the messages of the fields it fills', async () => {
    // Here the answer is a bare array, not an object with results; the library accepts both
    // shapes.
    on('GET', LIBRARY, { status: 200, data: [libraryPackage('Flat')] });
    await renderSheet();
    // Submitting the empty draft first puts up the messages that applying the package must then
    // clear.
    fireEvent.press(field('submit'));
    fireEvent.press(await screen.findByText('Flat'));
    expect(dimensionLine()).toHaveTextContent(' ');
    expect(weightLine()).toHaveTextContent(' ');
    expect(field('submit')).toBeEnabled();
  });

  it('an empty library says so; a failed fetch on reopening keeps the list shown', async () => {
    await renderSheet();
    expect(screen.getByText('No saved packages')).toBeTruthy();
    // Each opening fetches the library again, so a new answer takes effect on the next reopening.
    on('GET', LIBRARY, { status: 200, data: [libraryPackage('Kept')] });
    fireEvent.press(field('back'));
    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByText('Kept')).toBeTruthy();
    on('GET', LIBRARY, { status: 500, data: { message: 'down' } });
    fireEvent.press(field('back'));
    fireEvent.press(screen.getByTestId('open'));
    // One request for the first opening and one for each of the two reopenings. Without this wait,
    // the check for the kept list could pass before the failing request was even sent.
    await waitFor(() => expect(requestsTo(LIBRARY)).toHaveLength(3));
    await untilLibraryLoaded();
    expect(screen.getByText('Kept')).toBeTruthy();
  });

  it('saves the draft under the trimmed name in the units given, then refreshes the list', async () => {
    // Holds back the answer to the save, so that the state during saving can be observed.
    const held = gate<FakeAnswer>();
    on('POST', LIBRARY, () => held.promise);
    await renderSheet();
    fillMeasures();
    fireEvent.press(field('save_toggle'));
    // A name of spaces counts as empty.
    fireEvent.changeText(field('library_name'), '   ');
    expect(field('save')).toBeDisabled();
    fireEvent.changeText(field('library_name'), '  Shoe box  ');
    expect(field('save')).toBeEnabled();
    // Changed before the save is pressed, so that the refresh after it finds the new package.
    on('GET', LIBRARY, { status: 200, data: [libraryPackage('Shoe box')] });
    fireEvent.press(field('save'));
    await waitFor(() => expect(requestsTo(LIBRARY).filter((request) => request.method === 'POST')).toHaveLength(1));
    // The request is still open, so a second press cannot send the package twice.
    expect(field('save')).toBeDisabled();
    await act(async () => held.open({ status: 201, data: {} }));
    expect(await screen.findByText('Shoe box is successfully saved.')).toBeTruthy();
    const posted = requestsTo(LIBRARY).find((request) => request.method === 'POST');
    // The name is sent without its outer spaces, and neither quantity nor package type is part of
    // the body.
    expect(posted?.body).toEqual({ name: 'Shoe box', length: 10, width: 20, height: 5, dimensionUnit: 'cm', weight: 2, weightUnit: 'kg' });
    // The comparison above ignores the order of keys; this one pins it.
    expect(Object.keys(posted?.body as object)).toEqual(['name', 'length', 'width', 'height', 'dimensionUnit', 'weight', 'weightUnit']);
    // Searches inside the library list only, so text elsewhere on the sheet cannot satisfy the
    // check.
    expect(await within(field('library')).findByText('Shoe box')).toBeTruthy();
    expect(screen.getByTestId('package_form.save_toggle')).toBeTruthy();
  });

  it('a refused save shows its reason and keeps the name for another try', async () => {
    on('POST', LIBRARY, { status: 400, data: { message: 'A package named Shoe box exists' } });
    await renderSheet();
    fillMeasures();
    fireEvent.press(field('save_toggle'));
    fireEvent.changeText(field('library_name'), 'Shoe box');
    fireEvent.press(field('save'));
    expect(await screen.findByText('A package named Shoe box exists')).toBeTruthy();
    // The name is cleared only after a successful save, so a refusal leaves it in the field.
    expect(field('library_name').props.value).toBe('Shoe box');
  });

  it('the save button waits for a complete draft', async () => {
    await renderSheet();
    type('length', '10');
    fireEvent.press(field('save_toggle'));
    fireEvent.changeText(field('library_name'), 'Half');
    // Three measures are still empty. They are untouched and show no message, so the button must
    // look at the draft itself.
    expect(field('save')).toBeDisabled();
  });

  it('a draft that fails a rule unseen is refused with a toast, its message shown, nothing sent', async () => {
    // A weight of 0 fills the field, so the draft looks complete, and applying it does not touch
    // the field, so no message appears. The full check on save is the first to find it.
    on('GET', LIBRARY, { status: 200, data: [libraryPackage('Weightless', { weight: 0 })] });
    await renderSheet();
    fireEvent.press(await screen.findByText('Weightless'));
    fireEvent.press(field('save_toggle'));
    fireEvent.changeText(field('library_name'), 'Copy');
    fireEvent.press(field('save'));
    expect(await screen.findByText('Please fill in all required fields')).toBeTruthy();
    expect(weightLine()).toHaveTextContent('Weight must be greater than or equal to 0.01');
    expect(requestsTo(LIBRARY).filter((request) => request.method === 'POST')).toHaveLength(0);
  });
});
