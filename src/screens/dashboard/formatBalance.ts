// The balance pill's text: the rupee sign for INR, else the currency code, then the amount with
// two decimals and no grouping, cut to maxLength characters with an ellipsis.
export function formatBalance(amount: number, currency: string, maxLength = 9): string {
  const symbol = currency === 'INR' ? '₹' : currency;
  const text = `${symbol}${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
  return text.length > maxLength ? `${text.slice(0, maxLength)}…` : text;
}
