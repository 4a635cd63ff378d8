/*
 * Tests the item rules and conversions directly, then the card and its form as rendered together.
 * The direct tests start from a valid draft and change only the values in question. The rendered
 * ones mount Owner, which keeps the list in real state, so that adding, editing and deleting go
 * through setItems and show in the next render. Expected texts are the English messages with
 * Indian digit grouping, so a changed wording, limit or number format fails here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { renderWithProviders } from '../test/render';
import { EMPTY_ITEM_DRAFT, itemFromDraft, validateItemDraft, type ItemDraft, type OrderItem } from './ItemFormModal';
import { ItemsCard } from './ItemsCard';

/**
 * Valid as it stands, so a case names only the fields it changes and a message can come from those
 * alone. The first row below, with no changes, proves that.
 */
const draft = (values: Partial<ItemDraft>): ItemDraft => ({ productName: 'Kurta', quantity: '2', weight: '0.5', value: '499', ...values });
/**
 * Goes through itemFromDraft, so the items have the same shape and total as those the form makes;
 * a quantity of 1 gives a total of 499.
 */
const makeItem = (name: string, quantity = 1): OrderItem => itemFromDraft(draft({ productName: name, quantity: String(quantity) }));

describe('item rules', () => {
  // Each row holds the changed values and the complete set of messages expected. A message on a
  // field the row does not name fails the test too: in the last row "1,5" must pass as a weight of
  // 1.5 while "two" is refused.
  it.each<[Partial<ItemDraft>, Partial<Record<keyof ItemDraft, string>>]>([
    [{}, {}],
    [{ quantity: '0' }, { quantity: 'Quantity must be greater than or equal to 1' }],
    // The order service takes whole quantities only.
    [{ quantity: '1.5' }, { quantity: 'Quantity must be a whole number, such as 1 or 2' }],
    [
      { quantity: '1e3', weight: '0x10' },
      { quantity: 'Quantity must be a number such as 12 or 12.5', weight: 'Weight must be a number such as 12 or 12.5' },
    ],
    [{ quantity: '-1' }, { quantity: 'Quantity must be greater than or equal to 1' }],
    [{ quantity: '10001' }, { quantity: 'Quantity must be at most 10,000' }],
    [{ quantity: '१०', weight: '1.5 kg', value: '₹ 1,00,000' }, {}],
    [{ weight: '2,5', value: 'Rs. 1,299.50' }, {}],
    [{ weight: '500.5' }, { weight: 'Weight must be at most 500 kg, the most a carrier takes' }],
    [{ value: '10,00,001' }, { value: 'Value must be at most ₹10,00,000' }],
    [{ value: '12.345' }, { value: 'Value can have at most two decimals' }],
    [{ value: '500 kg' }, { value: 'Value must be a number such as 12 or 12.5' }],
    [{ weight: '0.009' }, { weight: 'Weight must be greater than or equal to 0.01' }],
    [{ weight: '0.01', value: '0.01' }, {}],
    [{ value: '0' }, { value: 'Value must be greater than or equal to 0.01' }],
    [{ productName: 'K' }, { productName: 'Minimum 2 characters required' }],
    [{ productName: '  ' }, { productName: 'Item Name is required' }],
    [{ productName: 'k'.repeat(201) }, { productName: 'At most 200 characters (now 201)' }],
    [{ quantity: 'two', weight: '1,5' }, { quantity: 'Quantity must be a number such as 12 or 12.5' }],
  ])('%j gives %j', (values, expected) => {
    // Undefined as the touched set checks all fields, as a submit does.
    expect(validateItemDraft(draft(values), {}, undefined)).toEqual(expected);
  });

  it('the empty draft needs all four fields', () => {
    // All four messages come at once, each about the missing text and not about a bound or a
    // format.
    expect(validateItemDraft(EMPTY_ITEM_DRAFT, {}, undefined)).toEqual({
      weight: 'Weight is required',
      value: 'Value is required',
      productName: 'Item Name is required',
      quantity: 'Quantity is required',
    });
  });

  it('builds the item with its total, unit and category', () => {
    // The rules would refuse a quantity of 1.5, but the conversion does not check. It shows that
    // the total is a plain product: 1.5 × 200 = 300.
    expect(itemFromDraft(draft({ quantity: '1.5', value: '200' }))).toEqual({
      productName: 'Kurta',
      name: 'Kurta',
      quantity: 1.5,
      weight: 0.5,
      weightUnit: 'kg',
      value: 200,
      totalValue: 300,
      category: 'Other',
    });
  });

  it('reads the numbers as the merchant typed them', () => {
    // The comma is read in two ways: as the decimal sign in "1,5 kg", giving 1.5, and as grouping
    // in "₹1,00,000", giving 100000. The Devanagari three with spaces around it reads as 3, so the
    // total is 300000.
    expect(itemFromDraft(draft({ quantity: ' ३ ', weight: '1,5 kg', value: '₹1,00,000' }))).toMatchObject({
      quantity: 3,
      weight: 1.5,
      value: 100000,
      totalValue: 300000,
    });
  });
});

/**
 * The card does not keep its items, so something must hold them for a press to have a visible
 * effect. The initial list is read on the first render only.
 */
function Owner({ initial = [], isCreationAttempted = false }: { initial?: OrderItem[]; isCreationAttempted?: boolean }) {
  const [items, setItems] = useState<OrderItem[]>(initial);
  return <ItemsCard items={items} setItems={setItems} isCreationAttempted={isCreationAttempted} />;
}

/**
 * The names in the order shown. The pattern matches the rows but not their edit and delete
 * buttons, and the first text in a row is its name, since the detail line comes after it.
 */
const itemNames = () => screen.queryAllByTestId(/^items_card\.item\./).map((row) => within(row).getAllByText(/./)[0].props.children);
/**
 * Gives undefined when the field shows no error, so the absence of a message can be compared like
 * a value.
 */
const fieldError = (field: string) => screen.queryByTestId(`item_form.${field}.error`)?.props.children;

describe('items card and item form', () => {
  it('adds an item through the form and lists it with its quantity, weight and value', () => {
    renderWithProviders(<Owner />);
    fireEvent.press(screen.getByTestId('items_card.add'));
    // The form alone shows these words twice, as its title and on its button, so more than one
    // match tells that it is open.
    expect(screen.getAllByText('Add Item').length).toBeGreaterThan(1);
    fireEvent.changeText(screen.getByTestId('item_form.productName'), 'Cotton kurta');
    fireEvent.changeText(screen.getByTestId('item_form.quantity'), '2');
    fireEvent.changeText(screen.getByTestId('item_form.weight'), '0.75');
    fireEvent.changeText(screen.getByTestId('item_form.value'), '499');
    fireEvent.press(screen.getByTestId('item_form.submit'));

    expect(screen.queryByTestId('item_form')).toBeNull();
    expect(itemNames()).toEqual(['Cotton kurta']);
    // The line shows the unit price, the quantity and the stored total: 499 × 2 = 998.
    expect(screen.getByText('Qty: 2 | Weight: 0.75kg | Value: ₹499.00 × 2 = ₹998.00')).toBeTruthy();
  });

  it('an empty submit shows all four messages and blocks the button until they are corrected', () => {
    renderWithProviders(<Owner />);
    fireEvent.press(screen.getByTestId('items_card.add'));
    fireEvent.press(screen.getByTestId('item_form.submit'));
    expect(['productName', 'quantity', 'weight', 'value'].map(fieldError)).toEqual([
      'Item Name is required',
      'Quantity is required',
      'Weight is required',
      'Value is required',
    ]);
    // The button was enabled for the first press; the messages that press brought out now disable
    // it.
    expect(screen.getByTestId('item_form.submit')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('item_form.productName'), 'Mug');
    fireEvent.changeText(screen.getByTestId('item_form.quantity'), '1');
    fireEvent.changeText(screen.getByTestId('item_form.weight'), '0.3');
    // The value was never typed in, yet it is still checked because its message is showing, so one
    // uncorrected field is enough to block.
    expect(screen.getByTestId('item_form.submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('item_form.value'), '150');
    expect(screen.getByTestId('item_form.submit')).toBeEnabled();
  });

  it('while only the product name is typed, the other fields stay quiet', () => {
    renderWithProviders(<Owner />);
    fireEvent.press(screen.getByTestId('items_card.add'));
    fireEvent.changeText(screen.getByTestId('item_form.productName'), 'M');
    expect(fieldError('productName')).toBe('Minimum 2 characters required');
    // Only a touched field is checked before the first submit, so three empty required fields give
    // no message.
    expect(['quantity', 'weight', 'value'].map(fieldError)).toEqual([undefined, undefined, undefined]);
  });

  it('an edited item moves to the end; the others keep their order', () => {
    renderWithProviders(<Owner initial={[makeItem('First'), makeItem('Second'), makeItem('Third')]} />);
    fireEvent.press(screen.getByTestId('items_card.edit.0'));
    expect(screen.getByText('Edit Item')).toBeTruthy();
    // The form is mounted, though hidden, before the press. This therefore checks that a new
    // editItem reloads the draft and that it is not just the initial state.
    expect(screen.getByTestId('item_form.productName').props.value).toBe('First');
    fireEvent.changeText(screen.getByTestId('item_form.productName'), 'First, edited');
    fireEvent.press(screen.getByText('Update Item'));
    // Position 0 is dropped and the updated item is appended, so the first becomes the last.
    expect(itemNames()).toEqual(['Second', 'Third', 'First, edited']);
  });

  it('closing the edit form with the back arrow changes nothing, and the next add opens an empty form', () => {
    renderWithProviders(<Owner initial={[makeItem('First'), makeItem('Second')]} />);
    fireEvent.press(screen.getByTestId('items_card.edit.1'));
    fireEvent.changeText(screen.getByTestId('item_form.productName'), 'Changed');
    fireEvent.press(screen.getByTestId('item_form.back'));
    expect(itemNames()).toEqual(['First', 'Second']);

    fireEvent.press(screen.getByTestId('items_card.add'));
    expect(screen.queryByText('Edit Item')).toBeNull();
    // Neither the stored name nor the abandoned text may remain from the edit that was closed.
    expect(screen.getByTestId('item_form.productName').props.value).toBe('');
    expect(fieldError('productName')).toBeUndefined();
  });

  it('deletes at once; with the creation attempted an empty list asks for an item', () => {
    renderWithProviders(<Owner initial={[makeItem('Only')]} isCreationAttempted />);
    // One item is enough to keep the error away, even after a creation attempt.
    expect(screen.queryByText('Add at least one item')).toBeNull();
    fireEvent.press(screen.getByTestId('items_card.delete.0'));
    expect(itemNames()).toEqual([]);
    // No confirmation dialog stands between the press and the removal.
    expect(screen.queryByTestId('dialog.button.Cancel')).toBeNull();
    expect(screen.getByText('Add at least one item')).toBeTruthy();
  });

  it('without a creation attempt an empty list shows no error', () => {
    renderWithProviders(<Owner />);
    expect(screen.queryByText('Add at least one item')).toBeNull();
  });
});
