import { t } from '../i18n';
import { formatMoney } from '../services/money';

// An item's price as the form and the order's details both show it: unit price × quantity = line
// total, so that "value" never means one in one place and the other elsewhere.
export function itemPriceLine(unit: number | undefined, quantity: number | undefined, total: number | undefined): string {
  const lineTotal = total ?? (unit !== undefined && quantity !== undefined ? Math.round(unit * quantity * 100) / 100 : undefined);
  const unitPrice = unit ?? (lineTotal !== undefined && quantity ? Math.round((lineTotal / quantity) * 100) / 100 : undefined);
  return t('order_actions.price_line', {
    unit: formatMoney(unitPrice, 'INR'),
    quantity: quantity ?? '',
    total: formatMoney(lineTotal, 'INR'),
  });
}
