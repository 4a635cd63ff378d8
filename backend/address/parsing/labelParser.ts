// Turns the blocks of an Indian parcel label (or an address typed as text) into structured
// addresses: each block split at its role headings, then read by the address steps, then checked
// against the pin-code directory.
import { formatAddressLine, type StructuredAddress } from '../../../src/services/addressTypes';
import { attachPinLines, attachSideHeadings, findBlocks, layoutLinesOfText, weakestDigit, type LabelBlock } from '../labelLayout';
import { lookUpPinCode } from '../pincodeDirectory';
import { findLastState, stateCodeOf } from '../stateNames';
import {
  cleanLine,
  dropFurniture,
  repairLines,
  looksLikeName,
  SIX_DIGITS,
  takeAddressLines,
  takeEmail,
  takeName,
  takePhone,
  takePlace,
  type Draft,
  type Line,
  type Step,
} from './addressSteps';
import { checkWithDirectory, confidenceOf } from './directoryChecks';
import { isFurniture, PHONE } from './furniture';
import { isHeadingLine, isHeadingOnly, readHeading, type Role } from './headings';

export { isHeadingLine, isHeadingOnly };

type Part = { role?: Role; lines: Line[] };

export type ParseOptions = {
  // What a block needs to count as an address: for a label read off a picture, a pin code, a
  // state or a phone (a block of other print is no address); typed text may lack them all.
  needsPlace: boolean;
};

// Columns that an OCR engine without geometry reads side by side come out separated by a wide gap.
function splitColumns(line: Line): Line[] {
  return line.text
    .split(/\s{4,}/)
    .map(cleanLine)
    .filter(Boolean)
    .map((text) => ({ ...line, text }));
}

// A block whose lines hold headings is one part a heading: lines above the first heading are a
// part of their own (an address whose heading the OCR missed).
function splitAtHeadings(lines: readonly Line[]): Part[] {
  const parts: Part[] = [{ lines: [] }];
  for (const line of lines) {
    const heading = readHeading(line.text);
    if (heading) parts.push({ role: heading.role, lines: heading.rest ? [{ ...line, text: heading.rest }] : [] });
    else parts[parts.length - 1].lines.push(line);
  }
  return parts.filter((part, i) => i > 0 || part.lines.length > 0);
}

// Two whole addresses in one part mean the second one's heading is missing: after the first
// address's phone or pin-code line, a name starts an address of its own, of no known role. One
// pass over the lines, each looked at once, however many there are.
function splitRunOn(part: Part): Part[] {
  const { lines } = part;
  const hasPin = lines.map((line) => SIX_DIGITS.test(line.text));
  // Pin-code lines at each index and after it.
  const pinsFrom = new Array<number>(lines.length + 1).fill(0);
  for (let i = lines.length - 1; i >= 0; i -= 1) pinsFrom[i] = pinsFrom[i + 1] + (hasPin[i] ? 1 : 0);
  const parts: Part[] = [];
  let role = part.role;
  let start = 0;
  // The last line before `i` that is not furniture (a tax number or barcode debris may stand
  // between the two addresses), or the part's first line; and whether a pin code came before `i`.
  let before = start;
  let isPinBefore = hasPin[start] ?? false;
  for (let i = start + 2; i < lines.length - 1; i += 1) {
    if (i - 1 > start && !isFurniture(lines[i - 1].text)) before = i - 1;
    isPinBefore ||= hasPin[i - 1];
    const isNewAddress =
      (PHONE.test(lines[before].text) || SIX_DIGITS.test(lines[before].text)) &&
      looksLikeName(lines[i].text) &&
      !findLastState(lines[i].text) &&
      isPinBefore &&
      pinsFrom[i + 1] > 0;
    if (isNewAddress) {
      parts.push({ role, lines: lines.slice(start, i) });
      role = undefined;
      start = i;
      before = start;
      isPinBefore = hasPin[start];
      i = start + 1;
    }
  }
  parts.push({ role, lines: lines.slice(start) });
  return parts;
}

// Pin codes the directory knows, on lines that the parse did not take as its own.
function knownPinCodes(lines: readonly Line[]): Set<string> {
  const found = new Set<string>();
  for (const line of lines) {
    for (const match of line.text.matchAll(/(?<![\dA-Za-z])(\d{3})\s?(\d{3})(?![\dA-Za-z])/g)) {
      const pinCode = match[1] + match[2];
      if (lookUpPinCode(pinCode)) found.add(pinCode);
    }
  }
  return found;
}

function stepsFor(part: Part): Step[] {
  return [repairLines, dropFurniture, takeEmail, takePhone, takePlace, takeName(part.role !== undefined), takeAddressLines];
}

function parsePart(part: Part, options: ParseOptions): StructuredAddress | undefined {
  const start: Draft = { lines: part.lines, parts: { country: 'IN' }, certainty: {}, phones: [], printed: { city: false, state: false } };
  // Up to the street address: whether there is an address here at all.
  let draft = start;
  const steps = stepsFor(part);
  for (const step of steps.slice(0, 5)) draft = step(draft);
  const { parts } = draft;
  const hasPlace = Boolean(parts.pin_code || parts.stateDisplayName || parts.phoneNumber);
  if (options.needsPlace ? !hasPlace : !parts.pin_code && !parts.stateDisplayName && !parts.city && draft.lines.length < 2)
    return undefined;
  for (const step of steps.slice(5)) draft = step(draft);
  // Two pin codes the directory knows in one block: two addresses the layout could not part.
  const isMixed = knownPinCodes(part.lines).size > 1;
  const checked = checkWithDirectory(draft, isMixed);
  const address: StructuredAddress = {
    ...checked.parts,
    stateCode: checked.parts.stateDisplayName ? stateCodeOf(checked.parts.stateDisplayName) : undefined,
    addressType: part.role,
    parsingConfidence: confidenceOf(checked, draft.printed),
    validationErrors: checked.validationErrors,
    doubts: checked.doubts,
    failedChecks: checked.failedChecks,
  };
  address.formattedAddress = formatAddressLine(address);
  return address;
}

// The addresses of a label's blocks, in the blocks' order.
export function parseLabelBlocks(blocks: readonly LabelBlock[], options: ParseOptions): StructuredAddress[] {
  return blocks.flatMap((block) => {
    const lines = block.lines.flatMap((line) =>
      splitColumns({ text: line.text, confidence: line.confidence, weakestDigit: weakestDigit(line) }),
    );
    return splitAtHeadings(lines)
      .flatMap(splitRunOn)
      .flatMap((part) => parsePart(part, options) ?? []);
  });
}

// The blocks of one frame of a label, headings beside their blocks joined to them.
export function labelBlocks(lines: Parameters<typeof findBlocks>[0]): LabelBlock[] {
  return attachPinLines(attachSideHeadings(findBlocks(lines), isHeadingOnly));
}

// An address, or a label's text, typed or pasted.
export function parseAddressText(text: string): StructuredAddress[] {
  return parseLabelBlocks(labelBlocks(layoutLinesOfText(text)), { needsPlace: false });
}
