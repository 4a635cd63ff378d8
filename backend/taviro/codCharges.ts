// What each carrier charges to collect cash on delivery: a share of the amount collected, never
// below a minimum, before tax. A carrier without an entry does not collect cash.
export type CodTerms = { percent: number; minimum: number };

const COD_TERMS: Readonly<Record<string, CodTerms>> = {
  swiftline: { percent: 2, minimum: 35 },
  konark: { percent: 1.75, minimum: 30 },
  deccandash: { percent: 2, minimum: 30 },
  gangaparcel: { percent: 1.5, minimum: 28 },
  nilgiri: { percent: 2.5, minimum: 50 },
  sahyadri: { percent: 1.8, minimum: 30 },
  indus: { percent: 1.5, minimum: 25 },
  // The standard tariff of a carrier the table does not know.
  '': { percent: 2, minimum: 40 },
};

// Air cargo is paid for in advance.
const NO_COD = new Set(['vayu']);

export function codTermsOf(carrierCode: string): CodTerms | undefined {
  if (NO_COD.has(carrierCode)) return undefined;
  return Object.hasOwn(COD_TERMS, carrierCode) ? COD_TERMS[carrierCode] : COD_TERMS[''];
}

// The carrier's charge for collecting this amount, in rupees (two decimals).
export function codChargeOf(terms: CodTerms, amountRupees: number): number {
  return Math.round(Math.max(terms.minimum, (amountRupees * terms.percent) / 100) * 100) / 100;
}
