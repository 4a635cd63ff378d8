// The steps that read one block of a label into the parts of an address. Each step takes what is
// left of the block's lines and what was found so far, and returns both with its own finding
// added; the order of the steps is the order in which they run.
import { nationalMobile, PIN_CODE_PATTERN } from '../../../src/constants/addressRules';
import type { DoubtfulField, StructuredAddress } from '../../../src/services/addressTypes';
import { findLastState, findMisreadState, findStateCodeAtEnd } from '../stateNames';
import { lookUpPinCode } from '../pincodeDirectory';
import { isFurniture, PHONE } from './furniture';

// A line of the block and how sure the OCR was of it (1 for text that was typed or a PDF's own).
// `weakestDigit`: the reader's least certainty of a digit on the line, where it says.
export type Line = { text: string; confidence: number; weakestDigit?: number };

export type Parts = Omit<
  StructuredAddress,
  'addressType' | 'parsingConfidence' | 'formattedAddress' | 'validationErrors' | 'doubts' | 'failedChecks'
>;

export type Draft = {
  lines: Line[];
  parts: Parts;
  // How sure the OCR was of the line each field was read from.
  certainty: Partial<Record<DoubtfulField, number>>;
  // Every distinct number that reads as a phone.
  phones: string[];
  // The label prints these itself (else they come from the pin code).
  printed: { city: boolean; state: boolean };
  // The digits after a pin code's label when they are not six (a digit lost or read twice).
  pinDigits?: string;
};

export type Step = (draft: Draft) => Draft;

export function cleanLine(line: string): string {
  return (
    line
      .replace(/[|¦]/g, ' ')
      .replace(/[‘’`]/g, "'")
      .replace(/[“”]/g, '"')
      .replace(/\s+/g, ' ')
      .trim()
      // Stray marks of rules and borders at either end of a line (a stop at the end is a word's,
      // read apart: "& CO .").
      .replace(/^[^\w\s&#(+]{1,2}\s+|\s+[^\w\s&#).]{1,2}$/g, '')
  );
}

const withText = (line: Line, text: string): Line => ({ ...line, text });

// A pin code run into the word before it.
// A candidate only: blanks the reader put between digits are allowed, the digits checked later.
const PIN_RUN_ON = /(?<=[a-z]{3})(?=[1-9](?: ?\d){5}(?![\dA-Za-z]))/g;

// Letters and digits OCR takes for one another, put back by what stands around them: an O among
// digits is a zero ("56OO01"), a zero opening a word of small letters is an O ("0disha",
// "0rder"), an l or I after a digit is a one ("58l"); and an e-mail address loses the blanks the
// reader put around its dots.
export function repairCharacters(text: string): string {
  return (
    text
      .replace(/(?<=\d)[Oo](?=[\dOo]*\d)|(?<=\d[Oo]*)[Oo](?=\d)/g, '0')
      .replace(/(?<![\w])0(?=[a-z]{2,})/g, 'O')
      .replace(/(?<=[A-Za-z])0(?=[a-z])/g, 'o')
      .replace(/(?<=[A-Z])0(?=[A-Z])/g, 'O')
      .replace(/(?<=\d)[lI](?=\d|\b)/g, '1')
      .replace(/\b[lI](?=\d{2,}\b)/g, '1')
      // Words the print or the reader ran together: a label into the word before it
      // ("OdishaPinCode"), a pin code's label into its digits ("Pincode766017").
      .replace(/(?<=[a-z])(?=(?:Pin|PIN)(?:\s*Code|\d|\s*:)|Postal\s*Code|(?:Mob|Phone|Ph|State|Dist|City)\s*[:.])/g, ' ')
      .replace(/(pin\s*code|pincode|\bpin|postal\s*code)(?=\d)/gi, '$1 ')
      .replace(/(?<=[A-Z]{3})(?=PIN\s?CODE|POSTAL\s?CODE)/g, ' ')
      // A pin code run into the word before it ("Bengal741506", or "Durg49001 1" with a narrow 1
      // read apart); capitals are left alone, since order and tracking numbers look like that.
      .replace(PIN_RUN_ON, ' ')
      // In capitals only a pin code the directory knows, after a word of four letters or more
      // ("GUNTUR522310"): order and tracking numbers look like that otherwise.
      .replace(/(?<=\b[A-Z]{4,})([1-9]\d{5})(?![\dA-Za-z])/g, (digits: string) => (lookUpPinCode(digits) ? ` ${digits}` : digits))
      // A blank the reader put before a comma or a colon ("Gaya , Bihar"), or before the stop of
      // an abbreviation with a number after it ("No . 12").
      .replace(/(?<=\S)\s+([,;:])(?=\s|$)/g, '$1')
      .replace(/(?<=[A-Za-z])\s+\.(?=\s*\d)/g, '.')
      // ...or after a short word ("opp . SBI Bank", "Pvt . Ltd .").
      .replace(/(?<=\b[A-Za-z]{2,4})\s+\.(?=\s|$)/g, '.')
      .replace(/(?:[\w+-]+ ?[._-] ?)*[\w+-]+ ?@ ?[\w-]+(?: ?\. ?[A-Za-z0-9-]+)+/g, (address) => address.replace(/ /g, ''))
  );
}

export const repairLines: Step = (draft) => ({ ...draft, lines: draft.lines.map((line) => withText(line, repairCharacters(line.text))) });

const PHONE_LABEL = /\b(?:ph(?:one)?|mob(?:ile)?|tel(?:ephone)?|contact|cell|m)\s*(?:no|number)?\s*\.?\s*[:.\-]?\s*/i;
// A second number says so: "Alt", "Alternate", "Landline", "Office".
const OTHER_PHONE =
  /\b(?:alt(?:ernate)?|other|landline|office|off|res(?:idence)?|whatsapp|2nd)\b\.?\s*(?:ph(?:one)?|mob(?:ile)?|no)?\.?\s*[:.\-]?\s*$/i;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;
const PIN_LABEL = /\b(?:pin\s*(?:code)?|pincode|postal\s*code|post\s*code|zip(?:\s*code)?)\s*(?:no\.?)?\s*[:.\-]?\s*/gi;
// Six digits; blanks between them are the reader's (a narrow 1 leaves a wide gap) or the label's ("560 001").
const PIN = /(?<![\dA-Za-z])\d(?: ?\d){5}(?![\dA-Za-z])/g;
// The country where it stands as a part of the address (its own line, after a comma, before the pin
// code or at the end of a line); "New India Exports" keeps its India.
// "India", also as the reader gets it wrong by a letter ("lndia", "Imdia", "Indla").
const COUNTRY =
  /(?:^|(?<=[,.\-–]\s*))\s*(?:[il1][nm]d[il1]a|bharat)\s*(?=[,.\-–]|\s+\d{3}\s?\d{3}|$)|(?<=\s)(?:[il1][nm]d[il1]a|bharat)\s*$/gim;
const LANDMARK = /^(?:(?:near|nr\.?|opp(?:osite)?\.?|behind|next\s+to)\s+|(?:landmark|lm)\s*[:.-]\s*)(.+)$/i;
const HOUSE =
  /^(?:(?:flat|house|h\.?\s*no|plot|door|d\.?\s*no|shop|room|block|bldg|building|apt|apartment|unit|quarter|qtr|no)\b\.?\s*(?:no\.?)?\s*[:#-]?\s*[\w/-]+|#\s*[\w/-]+|\d+[A-Za-z]?(?:[/-]\w+)*(?!\w))/i;
const STREET_WORDS = /\b(?:road|rd|street|st|marg|lane|ln|path|highway|hwy|avenue|ave|cross|main|gali|chowk|bazaar|bazar)\b\.?/i;
// A name's label, also as read with a blank inside ("Nam e :") or with its colon or dash lost.
export const NAME_LABEL =
  /^(?:(?:[Nn] ?[Aa] ?[Mm] ?[Ee]|[Aa] ?[Tt] ?[Tt] ?[Nn]|[Aa]ttention|ATTENTION|[Cc]\/[Oo])\s*[:.-]\s*|(?:[Nn] ?[Aa] ?[Mm] ?[Ee]|ATTN)\s+(?=[A-Z][A-Za-z]))/;
const ATTENTION = /^(?:attn|attention|kind\s+attn)\b\.?\s*[:.-]?/i;
const ADDRESS_LABEL = /^(?:address|addr)\s*[:.-]\s*/i;
const CITY_LABEL = /^(?:dist(?:rict)?|city|town|taluk|tehsil)\b\.?\s*[:.-]?\s*/i;
const CITY_FIELD = /\bcity\s*[:.-]\s*([^,]+)/i;
const STATE_LABEL = /\bstate\s*[:.-]\s*|\s\bstate\s*$/gi;
export const HOUSE_WORD =
  /^(?:flat|house|h\.?\s*no|plot|door|d\.?\s*no|shop|room|block|bldg|building|apt|apartment|unit|quarter|qtr|no\b|#)/i;
const NOT_A_NAME =
  /\d|@|\b(?:road|street|marg|lane|nagar|colony|sector|layout|flat|plot|floor|near|opp|behind|apartment|tower|society)\b|\bhouse\s*(?:no\b|#)/i;
export const SIX_DIGITS = /(?<![\dA-Za-z])\d{3}\s?\d{3}(?![\dA-Za-z])/;

export function looksLikeName(line: string): boolean {
  const words = line.split(/\s+/);
  // A "!" after a small letter is an i misread ("Nldh!"), put right with the name.
  return words.length >= 1 && words.length <= 7 && /^[A-Za-z](?:[A-Za-z.'&() -]|(?<=[a-z])!)*$/.test(line) && !NOT_A_NAME.test(line);
}

export const dropFurniture: Step = (draft) => ({ ...draft, lines: draft.lines.filter((line) => !isFurniture(line.text)) });

export const takeEmail: Step = (draft) => {
  const parts = { ...draft.parts };
  const lines = draft.lines.flatMap((line) => {
    const match = EMAIL.exec(line.text);
    if (!match) return [line];
    parts.email ??= match[0];
    const rest = cleanLine(
      line.text
        .replace(EMAIL, '')
        .replace(/\b(?:e-?mail|email\s*id)\s*[:.-]?\s*/i, '')
        .replace(/^[\s,;:-]+|[\s,;:-]+$/g, ''),
    );
    return rest ? [withText(line, rest)] : [];
  });
  return { ...draft, lines, parts };
};

// A mobile's ten digits without its prefix; any other number (a landline) as its digits, prefix kept.
const digitsOf = (phone: string) => nationalMobile(phone) ?? phone.replace(/\D/g, '');

// The phone is the first number the label does not call another one ("Alt", "Landline"), a mobile
// before a landline; every number read is kept, so that a choice between two can be told.
export const takePhone: Step = (draft) => {
  type Found = { line: number; index: number; length: number; text: string; isOther: boolean; isMobile: boolean };
  const found: Found[] = [];
  draft.lines.forEach((line, lineIndex) => {
    const pattern = new RegExp(PHONE.source, 'g');
    for (const match of line.text.matchAll(pattern)) {
      const text = match[0].trim();
      const before = line.text.slice(0, match.index ?? 0);
      found.push({
        line: lineIndex,
        index: match.index ?? 0,
        length: match[0].length,
        text,
        isOther: OTHER_PHONE.test(before) || (found.some((other) => other.line === lineIndex) && !PHONE_LABEL.test(before.slice(-12))),
        isMobile: nationalMobile(text) !== undefined,
      });
    }
  });
  if (found.length === 0) return draft;
  const chosen =
    found.find((phone) => phone.isMobile && !phone.isOther) ??
    found.find((phone) => !phone.isOther) ??
    found.find((phone) => phone.isMobile) ??
    found[0];
  const phones = [...new Set(found.map((phone) => digitsOf(phone.text)))];
  const lines = draft.lines.flatMap((line, lineIndex) => {
    const here = found.filter((phone) => phone.line === lineIndex);
    if (here.length === 0) return [line];
    // Numbers and their labels leave the line; what else it says stays.
    let text = line.text;
    for (const phone of [...here].reverse()) text = `${text.slice(0, phone.index)} ${text.slice(phone.index + phone.length)}`;
    const rest = cleanLine(
      text
        .replace(new RegExp(PHONE_LABEL.source, 'gi'), ' ')
        .replace(new RegExp(OTHER_PHONE.source.replace(/\$$/, ''), 'gi'), ' ')
        .replace(/[\s,;/:-]+/g, ' '),
    );
    return /[A-Za-z]{2}|\d/.test(rest) ? [withText(line, rest)] : [];
  });
  return {
    ...draft,
    lines,
    phones,
    parts: { ...draft.parts, phoneNumber: chosen.text },
    // A digit read unsurely makes the number doubtful, however well the rest of the line reads.
    certainty: {
      ...draft.certainty,
      phoneNumber: Math.min(draft.lines[chosen.line].confidence, draft.lines[chosen.line].weakestDigit ?? 1),
    },
  };
};

type PinFound = { line: number; index: number; length: number; pinCode: string };

// The pin code is the six digits, labelled or not, that the directory knows, nearest the end.
function findPin(lines: readonly string[]): PinFound | undefined {
  let best: (PinFound & { score: number }) | undefined;
  lines.forEach((line, lineIndex) => {
    const labelled = new Set<number>();
    for (const label of line.matchAll(PIN_LABEL)) labelled.add((label.index ?? 0) + label[0].length);
    for (const match of line.matchAll(PIN)) {
      const pinCode = match[0].replace(/ /g, '');
      const index = match.index ?? 0;
      if (!PIN_CODE_PATTERN.test(pinCode)) continue;
      const score = (lookUpPinCode(pinCode) ? 4 : 0) + (labelled.has(index) ? 2 : 0) + (match[0].length === 6 ? 1 : 0) + lineIndex / 100;
      if (!best || score > best.score) best = { line: lineIndex, index, length: match[0].length, pinCode, score };
    }
  });
  return best && { line: best.line, index: best.index, length: best.length, pinCode: best.pinCode };
}

function cutOut(line: string, index: number, length: number): string {
  return `${line.slice(0, index)} ${line.slice(index + length)}`;
}

export function tidy(text: string): string {
  return cleanLine(
    text
      .replace(PIN_LABEL, ' ')
      // What a cut-out state leaves: its label, or the brackets it stood in ("Katni (Madhya Pradesh)").
      .replace(STATE_LABEL, ' ')
      .replace(/\(\s*\)/g, ' ')
      .replace(/\s*[,;:]\s*(?=[,;:]|$)/g, ''),
  )
    .replace(/^[\s,;:.\-–]+|[\s,;:\-–]+$/g, '')
    .trim();
}

// What is left of a pin code's label once its digits are cut out is no city.
const LABEL_WRECK = /^[\s\-–:.]*(?:(?:postal|post|code|pin|pincode|zip|no)\b[\s\-–:.]*)+$/i;

// The city, state and pin code usually share the pin code's line or stand on the lines around it;
// what follows them is not part of the street address.
export const takePlace: Step = (draft) => {
  const parts = { ...draft.parts };
  const certainty = { ...draft.certainty };
  const confidence = draft.lines.map((line) => line.confidence);
  // "India" ending a line is the country, unless a company's name goes on ("Bhutia Exports India" / "Pvt Ltd").
  const rest = draft.lines.map((line, i) =>
    /^(?:pvt|private|ltd|limited|llp)\b/i.test(draft.lines[i + 1]?.text ?? '') ? line.text : line.text.replace(COUNTRY, ' '),
  );
  const pin = findPin(rest);
  let pinDigits: string | undefined;
  if (pin) {
    parts.pin_code = pin.pinCode;
    certainty.pin_code = confidence[pin.line];
    rest[pin.line] = cutOut(rest[pin.line], pin.index, pin.length);
  } else {
    // Five or seven digits after a pin code's label: a digit lost or read twice, for the
    // directory to put right.
    for (let i = 0; i < rest.length && !pinDigits; i += 1) {
      const labelled = /\b(?:pin\s*(?:code)?|pincode|postal\s*code)\s*(?:no\.?)?\s*[:.\-]?\s*(\d(?: ?\d){4,6})(?![\dA-Za-z])/i.exec(
        rest[i],
      );
      const digits = labelled?.[1].replace(/ /g, '');
      if (labelled && digits && digits.length !== 6) {
        pinDigits = digits;
        certainty.pin_code = confidence[i];
        rest[i] = cutOut(rest[i], labelled.index, labelled[0].length);
      }
    }
  }
  let stateLine = -1;
  for (let i = rest.length - 1; i >= 0 && stateLine < 0; i -= 1) {
    const state = findLastState(rest[i]);
    if (state) {
      parts.stateDisplayName = state.name;
      rest[i] = cutOut(rest[i], state.index, state.length);
      stateLine = i;
      continue;
    }
    // A long state name may wrap onto the next line ("Andhra" / "Pradesh 531040").
    if (i === 0) continue;
    const joined = `${rest[i - 1]} ${rest[i]}`;
    const wrapped = findLastState(joined);
    const breakAt = rest[i - 1].length;
    if (!wrapped || wrapped.index >= breakAt || wrapped.index + wrapped.length <= breakAt + 1) continue;
    parts.stateDisplayName = wrapped.name;
    rest[i] = rest[i].slice(wrapped.index + wrapped.length - breakAt - 1);
    rest[i - 1] = rest[i - 1].slice(0, wrapped.index);
    stateLine = i - 1;
  }
  // A state's name misread by a letter or two, on the pin code's line or the line after it.
  if (stateLine < 0) {
    for (const i of [pin?.line ?? rest.length - 1, (pin?.line ?? rest.length - 1) + 1, (pin?.line ?? rest.length) - 1]) {
      const misread = i >= 0 && i < rest.length ? findMisreadState(rest[i]) : undefined;
      if (!misread || stateLine >= 0) continue;
      parts.stateDisplayName = misread.name;
      rest[i] = cutOut(rest[i], misread.index, misread.length);
      stateLine = i;
    }
  }
  // Without a state's name, the pin code's line may end its city with the state's code.
  const code = stateLine < 0 && pin ? findStateCodeAtEnd(rest[pin.line]) : undefined;
  if (pin && code) {
    parts.stateDisplayName = code.name;
    rest[pin.line] = cutOut(rest[pin.line], code.index, code.length);
    stateLine = pin.line;
  }
  if (stateLine >= 0) certainty.stateDisplayName = confidence[stateLine];
  const anchor = pin ? pin.line : stateLine;
  // A city labelled as such ("City: Katni") may stand on a line of its own, away from the pin code.
  const labelledCity = rest.findIndex((line) => CITY_FIELD.test(line));
  if (labelledCity >= 0) {
    const city = tidy(CITY_FIELD.exec(rest[labelledCity])?.[1] ?? '');
    if (/[A-Za-z]{3}/.test(city) && !/\d{2}/.test(city)) {
      parts.city = city;
      certainty.city = confidence[labelledCity];
      rest[labelledCity] = rest[labelledCity].replace(CITY_FIELD, ' ');
    }
  }
  const cityCandidates = [stateLine, anchor].filter((line, i, all) => line >= 0 && all.indexOf(line) === i).sort((a, b) => a - b);
  for (const lineIndex of cityCandidates) {
    const remaining = tidy(rest[lineIndex]);
    if (!remaining || parts.city) continue;
    const segments = remaining.split(/\s*,\s*/).filter(Boolean);
    // What a dash leaves after the city is its label's wreck ("Bardhaman - F ostal Code").
    const city = (segments.pop() ?? '').split(/\s+[-–]\s+/)[0];
    if (/[A-Za-z]{3}/.test(city) && !/\d{2}/.test(city) && !LABEL_WRECK.test(city)) {
      // A dash left by the cut-out pin code, and specks of a rule after it ("Tamenglong - 4").
      parts.city = city
        .replace(/\s+[-–]\s*[^A-Za-z\s]{0,2}$/, '')
        .replace(CITY_LABEL, '')
        .replace(/[.\s]+$/, '');
      certainty.city = confidence[lineIndex];
      rest[lineIndex] = segments.join(', ');
    }
  }
  const last = Math.max(anchor, stateLine);
  const kept = (last >= 0 ? rest.slice(0, last + 1) : rest).map((text, i) => ({
    text: i === anchor || i === stateLine ? tidy(text) : text,
    confidence: confidence[i],
  }));
  return {
    ...draft,
    lines: kept.filter((line) => line.text),
    parts,
    certainty,
    printed: { city: Boolean(parts.city), state: Boolean(parts.stateDisplayName) },
    ...(pinDigits ? { pinDigits } : {}),
  };
};

// OCR often reads a capital I as a small l ("lyer", "lqbal"); in a name written with capitals a
// word never starts with a small letter, so one read so gets its capital back. Specks of a rule
// beside the name read as a stray "oo", "Co" or "." after it, or a quote before a word.
// Words of company names the recogniser gets an i or an l wrong in ("Creatlons", "Indla").
const BUSINESS_WORDS = [
  'india',
  'creations',
  'enterprises',
  'industries',
  'textiles',
  'traders',
  'trading',
  'exports',
  'imports',
  'electronics',
  'limited',
  'private',
  'solutions',
  'international',
  'collections',
  'retail',
  'services',
  'handicrafts',
  'distributors',
  'marketing',
  'overseas',
  'stores',
  'fashions',
  'agencies',
  'emporium',
];

// A line that goes on a company's name: its words are a name's, one of them a business's.
const COMPANY_WORD =
  /\b(?:pvt|private|ltd|limited|llp|co|sons|brothers|bros|enterprises?|traders?|trading|stores?|exports?|imports?|industries|industry|textiles?|handicrafts?|creations?|electronics|sarees|fashions?|agency|agencies|mart|emporium|distributors?|marketing|solutions|services|retail|overseas|international|corporation|company|works)\b/i;

// Two words of a name the reader cut apart ("HAND ICRAFTS") joined where together they are a
// business's word.
function joinCutWords(words: string[]): string[] {
  const joined: string[] = [];
  for (const word of words) {
    const last = joined[joined.length - 1];
    if (last && BUSINESS_WORDS.includes(`${last}${word}`.toLowerCase()) && !BUSINESS_WORDS.includes(word.toLowerCase()))
      joined[joined.length - 1] = `${last}${word}`;
    else joined.push(word);
  }
  return joined;
}

function businessWord(word: string): string {
  const read = word.toLowerCase();
  const known = BUSINESS_WORDS.find(
    (candidate) =>
      candidate.length === read.length &&
      [...candidate].every((letter, i) => letter === read[i] || (/[il1]/.test(letter) && /[il1]/.test(read[i]))),
  );
  if (!known || known === read) return word;
  // Each letter put right keeps the case it was printed in.
  return [...word]
    .map((letter, i) => (letter.toLowerCase() === known[i] ? letter : letter === letter.toLowerCase() ? known[i] : known[i].toUpperCase()))
    .join('');
}

function repairName(given: string): string {
  // Initials and titles stand with their stop and a blank after it: "Y.SRIVASTAVA", "Z . RAJENDRAN", "Smt . Nidhi".
  const name = given
    // "&" stands between blanks ("ELECTRONICS &CO.").
    .replace(/(?<=\s)&(?=[A-Za-z])|(?<=[A-Za-z])&(?=\s)/g, (mark, at: number, text: string) => (text[at - 1] === ' ' ? '& ' : ' &'))
    .replace(/\b([A-Z]|(?:Smt|Mrs|Mr|Ms|Dr|Shri|Sri|Kum|SMT|MRS|MR|MS|DR|SHRI|SRI|KUM))\s+\.(?=\s)/g, '$1.')
    .replace(/\b([A-Z])\.(?=[A-Z][a-zA-Z])/g, '$1. ');
  const words = joinCutWords(name.split(' ')).map((word) => businessWord(word.replace(/^['"`.,]+(?=[A-Za-z])/, '')));
  if (!words.some((word) => /^[A-Z]/.test(word))) return name;
  while (words.length > 2 && /^(?:[A-Za-z]{1,2}|[^A-Za-z0-9]+)$/.test(words[words.length - 1])) words.pop();
  const repaired = words
    .map((word) => (/[a-z]/.test(word) ? readAsNameWord(word) : word))
    .map((word) =>
      /^l[a-z]/.test(word) ? `I${word.slice(1)}` : /^[a-z]{2,}$/.test(word) ? `${word[0].toUpperCase()}${word.slice(1)}` : word,
    )
    .join(' ');
  // A bracket the reader lost: "OPC) PVT LTD".
  return repaired.includes('(') ? repaired : repaired.replace(/(?<=^|\s)([A-Za-z]{2,4}\))/, '($1');
}

// An i the reader took for an l or a "!" in a name written in small letters: an l between two
// consonants or after one at a word's end is rare in Indian names ("Panlcker", "Balajl", "Nldh!").
function readAsNameWord(word: string): string {
  const consonant = '[b-df-hj-km-np-tv-xzB-DF-HJ-KM-NP-TV-XZ]';
  return word
    .replace(/(?<=[A-Za-z])!(?=[a-z]|$)/g, 'i')
    .replace(new RegExp(`(?<=${consonant})l(?=${consonant.replace('[', '[lL')}|$)`, 'g'), 'i');
}

// Without a heading the name is the line just above the street address; barcode debris and
// carrier marks above that also read like names.
function unheadedNameIndex(lines: readonly string[]): number {
  const isName = (line: string) => looksLikeName(line.replace(NAME_LABEL, ''));
  // A line that says it holds the name does.
  const labelled = lines.findIndex((line) => /^[Nn] ?[Aa] ?[Mm] ?[Ee]/.test(line) && NAME_LABEL.test(line) && isName(line));
  if (labelled >= 0) return labelled;
  const firstAddressLine = lines.findIndex((line) => /\d/.test(line) || HOUSE_WORD.test(line) || STREET_WORDS.test(line));
  for (let i = firstAddressLine - 1; i >= Math.max(0, firstAddressLine - 2); i -= 1) {
    if (!isName(lines[i])) continue;
    // "Attn: …" under a company's name: the company is the addressee, as under a heading; and a
    // company's name goes on onto the line with its "Pvt Ltd".
    const isContinued = ATTENTION.test(lines[i]) || COMPANY_GOES_ON.test(lines[i]) || (i > 0 && /&\s*$/.test(lines[i - 1]));
    return isContinued && i > 0 && isName(lines[i - 1]) ? i - 1 : i;
  }
  return lines.findIndex(isName);
}

const COMPANY_GOES_ON = /^\(?(?:opc\)\s*)?(?:pvt\.?|private|ltd\.?|limited|llp)\b|^(?:&\s*)?co\.?$/i;
const COMPANY_END = /^(?:(?:pvt\.?|private)\s*(?:ltd\.?|limited)|ltd\.?|limited|llp|(?:&\s*)?co\.?|inc\.?|corporation)$/i;

export function takeName(hasHeading: boolean): Step {
  return (draft) => {
    const texts = draft.lines.map((line) => line.text);
    const nameIndex = hasHeading ? 0 : unheadedNameIndex(texts);
    if (nameIndex < 0 || !texts[nameIndex] || !looksLikeName(texts[nameIndex].replace(NAME_LABEL, ''))) return draft;
    let name = texts[nameIndex].replace(NAME_LABEL, '').trim();
    let confidence = draft.lines[nameIndex].confidence;
    let lines = draft.lines.slice(nameIndex + 1);
    // In a narrow column a name wraps: a company's "Pvt Ltd" onto the next line, or the surname,
    // standing alone under a lone first name, or under a longer name right above the house
    // number, or after an initial. After a full name, a single word followed by anything else is the
    // area ("Koramangala").
    const next = lines[0]?.text ?? '';
    const isSurname = /^(?:[A-Z][a-z]+|[A-Z]{2,})$/.test(next) && looksLikeName(next) && lines.length > 1;
    const houseFollows = lines.length > 1 && (HOUSE_WORD.test(lines[1].text) || /^\d/.test(lines[1].text));
    // A name does not end on an initial ("Ramu A." / "Mohammed").
    const endsOnInitial = /\s[A-Z]\.?$/.test(name);
    if (lines.length > 0 && (COMPANY_END.test(next) || (isSurname && (name.split(' ').length === 1 || houseFollows || endsOnInitial)))) {
      name = `${name} ${next}`;
      confidence = Math.min(confidence, lines[0].confidence);
      lines = lines.slice(1);
    }
    // A company's long name may run over two more lines ("Bansal" / "Handicrafts India Pvt" / "Ltd").
    for (
      let more = 0;
      more < 2 && lines.length > 1 && looksLikeName(lines[0].text) && (COMPANY_WORD.test(lines[0].text) || COMPANY_END.test(lines[0].text));
      more += 1
    ) {
      name = `${name} ${lines[0].text}`;
      confidence = Math.min(confidence, lines[0].confidence);
      lines = lines.slice(1);
    }
    return {
      ...draft,
      lines,
      parts: { ...draft.parts, contactName: repairName(name) },
      certainty: { ...draft.certainty, contactName: confidence },
    };
  };
}

// A line that stops on a word wanting more ("Near", "Opp.", "&") goes on on the next one, and a
// street's last word may wrap onto a line of its own ("MG" / "Road").
const WANTS_MORE = /(?:\b(?:near|nr\.?|opp\.?|opposite|behind|beside|next\s+to|and)|[&-])$/i;
const STREET_END = /^(?:road|rd\.?|street|st\.?|lane|marg|nagar|colony|layout|block|sector|cross|main|chowk|bazaar|bazar|gali|path)$/i;

export function joinWrapped(lines: readonly Line[]): Line[] {
  const joined: Line[] = [];
  for (const line of lines) {
    const last = joined[joined.length - 1];
    if (last && (WANTS_MORE.test(last.text.trim()) || STREET_END.test(line.text.trim()))) {
      joined[joined.length - 1] = {
        text: `${last.text.trim()} ${line.text.trim()}`,
        confidence: Math.min(last.confidence, line.confidence),
      };
    } else {
      joined.push(line);
    }
  }
  return joined;
}

// A contact person under a company's name is no part of the address.

export const takeAddressLines: Step = (draft) => {
  const parts = { ...draft.parts };
  const certainty = { ...draft.certainty };
  const segments = joinWrapped(draft.lines.filter((line) => !ATTENTION.test(line.text))).flatMap((line) =>
    line.text
      .replace(ADDRESS_LABEL, '')
      .split(/\s*,\s*/)
      .map(tidy)
      .filter(Boolean)
      .map((text) => withText(line, text)),
  );
  const others: Line[] = [];
  for (const segment of segments) {
    const landmark = LANDMARK.exec(segment.text);
    if (landmark && !parts.landmark) {
      parts.landmark = landmark[1].trim();
      continue;
    }
    // The house number leads the address, or says what it is ("Shop No. 4").
    const mayBeHouse = !parts.houseNumber && ((!parts.street && others.length === 0) || HOUSE_WORD.test(segment.text));
    const house = mayBeHouse ? HOUSE.exec(segment.text) : null;
    if (house) {
      parts.houseNumber = house[0].trim();
      const remainder = tidy(segment.text.slice(house[0].length));
      if (remainder) others.push(withText(segment, remainder));
      continue;
    }
    others.push(segment);
  }
  const streetIndex = others.findIndex((segment) => STREET_WORDS.test(segment.text));
  const street = streetIndex >= 0 ? others.splice(streetIndex, 1)[0] : others.shift();
  if (street) {
    parts.street = street.text;
    certainty.street = street.confidence;
  }
  const area = others.shift();
  if (area) {
    parts.area = area.text;
    certainty.area = area.confidence;
  }
  if (others.length > 0) parts.subLocality = others.map((segment) => segment.text).join(', ');
  return { ...draft, lines: [], parts, certainty };
};
