// Label furniture: what a label prints besides addresses (carrier, service and payment marks,
// tracking and order numbers, tax numbers, item tables, barcode debris). A new kind is a new row.
import { MOBILE_FIRST_DIGIT, MOBILE_LENGTH } from '../../../src/constants/addressRules';

const FURNITURE: RegExp[] = [
  /\b(?:awb|waybill|tracking|consignment|article)\s*(?:no|number|#|id)?\b/i,
  /\b(?:order|invoice|ref(?:erence)?|manifest|shipment)\s*(?:id|no|number|#|date)\b/i,
  /\b(?:weight|wt|dimensions?|dims|pieces|pcs)\b\s*[:.-]/i,
  /^(?:prepaid|pre-paid|surface|express|air|standard|cod|cash\s+on\s+delivery|paid|to\s+pay)\b[\s\d.,:/-]*$/i,
  /\b(?:cod|collect(?:able)?)\s*(?:amount|amt|value)?\s*[:-]?\s*(?:rs\.?|inr|₹)/i,
  /(?:rs\.?|inr|₹)\s*\d[\d,]*(?:\.\d+)?\s*(?:\/-)?\s*$/i,
  /^[A-Z\s&]*\b(?:LOGISTICS|COURIERS?|EXPRESS|CARGO|SHIPPING)\b[A-Z\s&]*$/,
  // Payment marks, wherever a box or a column cut them: "PREPAID - DO NOT COLLECT CASH", "COLLECT CASH ₹1,299".
  /(?:^|\s)(?:prepaid|pre-paid|cash\s+on\s+delivery)\b|^cod\b/i,
  /\bcollect\s*cash\b|\bdo\s+not\s+collect\b/i,
  /\b(?:gstin|gst\s*no|sku|hsn|pan)\b\s*[:.#-]/i,
  /^(?:product|item|description)\b.*\b(?:qty|quantity|price|amount|rate)\b/i,
  /^(?:product|item|description|qty|quantity|price|amount|total|rate|hsn|tax)s?\s*[:.]?$/i,
  /\b(?:total|sub\s*total|grand\s*total|amount\s+in\s+words)\b\s*[:.]?/i,
  /\b(?:date|dated)\s*[:.-]\s*\d/i,
  /^\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}$/,
];

// A ten-digit mobile, optionally after +91 (also "(+91)" or "+9 1" as read), 91 or 0, in groups
// separated by blanks or hyphens; or a landline with its area code: a phone to offer, though only
// a mobile is chosen by itself.
export const PHONE = new RegExp(
  `(?<![\\d+])(?:\\(?\\+\\s*9\\s?1\\s?\\)?[\\s-]*|91[\\s-]+|0)?${MOBILE_FIRST_DIGIT}(?:\\s?-?\\s?\\d){${MOBILE_LENGTH - 1}}(?!\\d)` +
    `|(?<![\\d+])(?:\\+\\s*91[\\s-]*|0)[1-9]\\d{1,4}[\\s-]\\d{6,8}(?!\\d)`,
);

export function isFurniture(line: string): boolean {
  if (FURNITURE.some((pattern) => pattern.test(line))) return true;
  const letters = (line.match(/[A-Za-z]/g) ?? []).length;
  const digits = (line.match(/\d/g) ?? []).length;
  // Barcode debris reads as a few stray characters (not the "Ltd" of a wrapped company name); a
  // long run of digits alone is a tracking number.
  if (letters + digits <= 3 && !/^\d{3}$/.test(line.trim()) && !/^(?:ltd|llp|co|pvt|inc)\.?$/i.test(line.trim())) return true;
  // A phone written with its country code alone on a line has as many digits, but is no such number.
  if (letters === 0 && digits >= 12 && !PHONE.test(line)) return true;
  // A routing or sort code ("BLR/HSR/07", "S-12", "DEL-W"): capitals and digits cut by slashes or dashes.
  // A mobile printed in two groups ("80157-85145") has that look too.
  const code = line.trim();
  if (/^[A-Z0-9]{1,5}(?:\s*[/-]\s*[A-Z0-9]{1,5}){1,3}$/.test(code) && !/^\d{3}\s*-\s*\d{3}$/.test(code) && !PHONE.test(code)) return true;
  const symbols = line.replace(/[\sA-Za-z0-9]/g, '').length;
  return letters + digits < 6 && symbols > letters + digits;
}
