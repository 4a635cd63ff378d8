// Cash on delivery as a label prints it: "COD: Rs 1,299", "COLLECT CASH ₹1,299", "Cash on
// delivery", "COD AMOUNT 2037/-". Prepaid marks ("PREPAID - DO NOT COLLECT CASH") say the opposite
// and win over any amount on the same label.

export type CashOnDelivery = {
  // The amount to collect in rupees, when the label prints one beside the mark.
  amount?: number;
};

const PREPAID = /\b(?:pre-?paid|do\s+not\s+collect|no\s+cash)\b/i;
// The mark, then (on the same line) an optional label and the amount: a currency sign or "Rs",
// digits grouped with commas, optional paise, an optional "/-".
const COD_MARK = /(?:\bcod\b|\bc\.o\.d\.?|\bcash\s+on\s+delivery\b|\bcollect(?:able)?\s+cash\b|\bcash\s+to\s+(?:be\s+)?collect(?:ed)?\b)/i;
const AMOUNT_AFTER =
  /^[^\d\n]{0,24}?(?:rs\.?|inr|₹|amount|amt|value|:|-|\s)\s*(\d{1,3}(?:,\d{2,3})+|\d+)(?:\.(\d{1,2}))?(?!\d|\.\d|\s*(?:kg|g|cm|mm|%|x\b))/i;

function amountOf(rest: string): number | undefined {
  const match = AMOUNT_AFTER.exec(rest);
  if (!match) return undefined;
  const rupees = Number(match[1].replace(/,/g, '')) + (match[2] ? Number(match[2].padEnd(2, '0')) / 100 : 0);
  // A pin code or a tracking number that follows the mark is not an amount.
  return rupees > 0 && match[1].replace(/,/g, '').length <= 7 ? rupees : undefined;
}

// Whether the label's text asks for cash on delivery, and how much; undefined when it does not.
export function findCashOnDelivery(text: string): CashOnDelivery | undefined {
  const lines = text.split(/\r?\n/);
  if (lines.some((line) => PREPAID.test(line))) return undefined;
  let found: CashOnDelivery | undefined;
  for (const [index, line] of lines.entries()) {
    const mark = COD_MARK.exec(line);
    if (!mark) continue;
    const rest = line.slice(mark.index + mark[0].length);
    // The amount may stand on the line below a mark that ends its own line.
    const amount = amountOf(rest) ?? (rest.trim() === '' || /^\W*$/.test(rest) ? amountOf(` ${lines[index + 1] ?? ''}`) : undefined);
    if (amount !== undefined) return { amount };
    found ??= {};
  }
  return found;
}
