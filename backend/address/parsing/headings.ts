// The headings that say whose address a block is: a table of wordings and the role each gives.
// A new wording is a new row.

export type Role = 'To' | 'Receiver' | 'From' | 'Sender';

type Heading = { pattern: string; role: Role; needsMark: boolean };

const HEADINGS: Heading[] = [
  { pattern: 'ship(?:ping)?\\s*to', role: 'To', needsMark: false },
  { pattern: 'deliver(?:y)?\\s*to', role: 'To', needsMark: false },
  { pattern: 'delivery\\s*address', role: 'To', needsMark: false },
  { pattern: 'shipping\\s*address', role: 'To', needsMark: false },
  { pattern: 'customer\\s*address', role: 'To', needsMark: false },
  { pattern: 'customer(?:\\s*details)?', role: 'To', needsMark: true },
  { pattern: 'recipient', role: 'To', needsMark: false },
  // A billing address is the buyer's, but a separate "Ship To" on the same label must win.
  { pattern: 'bill(?:ing)?\\s*to', role: 'Receiver', needsMark: false },
  { pattern: 'consignee', role: 'Receiver', needsMark: false },
  { pattern: 'receiver', role: 'Receiver', needsMark: false },
  { pattern: 'ship(?:ped)?\\s*from', role: 'From', needsMark: false },
  // "Shipped by:", however much of its start the OCR read.
  { pattern: '(?:sh)?ipped\\s*by', role: 'From', needsMark: false },
  { pattern: 'return\\s*(?:address|to)', role: 'From', needsMark: false },
  // "If undelivered, return to:", however much of its start the OCR read.
  { pattern: '(?:if\\s*)?un\\s*-?\\s*deliver\\w*[\\s,]*(?:please\\s*)?return\\s*(?:to|address)', role: 'From', needsMark: false },
  // "In case of non-delivery, return to:", "If not delivered, return to:".
  {
    pattern: '(?:in\\s*case\\s*of\\s*)?(?:non|not)\\s*-?\\s*deliver\\w*[\\s,]*(?:please\\s*)?return\\s*(?:to|address)',
    role: 'From',
    needsMark: false,
  },
  { pattern: 'if\\s*not\\s*deliver\\w*[\\s,]*(?:please\\s*)?return\\s*(?:to|address)', role: 'From', needsMark: false },
  { pattern: 'sold\\s*by', role: 'From', needsMark: false },
  { pattern: 'seller', role: 'Sender', needsMark: true },
  { pattern: 'consignor', role: 'Sender', needsMark: false },
  { pattern: 'pick\\s*-?\\s*up\\s*address', role: 'From', needsMark: false },
  { pattern: 'shipper', role: 'Sender', needsMark: false },
  { pattern: 'sender', role: 'Sender', needsMark: false },
  // Bare "To" and "From" start ordinary sentences too; they need a colon or a line of their own.
  // A "Yo:" there is a "To:" misread.
  { pattern: '[ty]o', role: 'To', needsMark: true },
  { pattern: 'from', role: 'From', needsMark: true },
];

// OCR reads the O of "TO" and "FROM" as a zero now and then, and an i as an l ("Shlp To").
const HEADING_PATTERNS = HEADINGS.map((heading) => ({
  ...heading,
  regex: new RegExp(
    `^\\W{0,2}(?:${heading.pattern.replace(/o/g, '[o0]').replace(/(?<!\\)i/g, '[il1]')})(?:\\s*(?:name\\s*(?:&|and)\\s*address|address|details|name))?\\s*(${heading.needsMark ? '[:;,.\\-–|]|$' : '[:;,.\\-–|]|\\s|$'})\\s*(.*)$`,
    'i',
  ),
}));

export type HeadingFound = { role: Role; rest: string };

// Headings as words, for one the OCR misread by a letter or two ("RETURH ADDRESS").
const PHRASES: { letters: string; role: Role }[] = [
  ['ship to', 'To'],
  ['deliver to', 'To'],
  ['delivery address', 'To'],
  ['shipping address', 'To'],
  ['customer address', 'To'],
  ['recipient', 'To'],
  ['consignee', 'Receiver'],
  ['receiver', 'Receiver'],
  ['bill to', 'Receiver'],
  ['return address', 'From'],
  ['return to', 'From'],
  ['ship from', 'From'],
  ['shipped by', 'From'],
  ['sold by', 'From'],
  ['pickup address', 'From'],
  ['consignor', 'Sender'],
  ['shipper', 'Sender'],
  ['sender', 'Sender'],
].map(([phrase, role]) => ({ letters: phrase.replace(/ /g, ''), role: role as Role }));

function lettersDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1)
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    previous = current;
  }
  return previous[b.length];
}

// The line opens with a heading's words a letter off, closed by a mark or the line's end.
function misreadHeading(line: string): HeadingFound | undefined {
  const match = /^\W{0,2}([A-Za-z]+(?: [A-Za-z]+)?)\s*(?:[:;|\-–]|$)\s*(.*)$/.exec(line);
  if (!match) return undefined;
  const letters = match[1].toLowerCase().replace(/ /g, '');
  for (const phrase of PHRASES) {
    // Long words only: a short one a letter off is another word. The longest may be two letters
    // off ("Delner To", "DELVER TOI").
    const allowed = phrase.letters.length >= 9 ? 2 : phrase.letters.length >= 7 ? 1 : 0;
    if (allowed > 0 && lettersDistance(letters, phrase.letters) <= allowed) return { role: phrase.role, rest: match[2].trim() };
  }
  return undefined;
}

export function readHeading(line: string): HeadingFound | undefined {
  for (const heading of HEADING_PATTERNS) {
    const match = heading.regex.exec(line);
    if (match) return { role: heading.role, rest: match[2].trim() };
  }
  return misreadHeading(line);
}

export function isHeadingLine(line: string): boolean {
  return readHeading(line.trim()) !== undefined;
}

// A heading with nothing after it on its line.
export function isHeadingOnly(line: string): boolean {
  const heading = readHeading(line.trim());
  return heading !== undefined && heading.rest.replace(/[\W_]+/g, '') === '';
}
