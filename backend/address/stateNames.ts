// Finding a state or union territory in label text, under today's name or a common older or
// looser spelling, and its code in the state list the app's form uses.
import { INDIA_STATES, stateOfCode } from '../../src/constants/indiaStates';

export { stateCodeOf } from '../../src/constants/indiaStates';

export type StateMatch = { name: string; index: number; length: number };

// OCR reads an i as an l or a 1 now and then, and an o as a zero: "Tamll Nadu", "0disha".
function lookAlike(letter: string): string {
  if (/[il]/i.test(letter)) return '[il1|]';
  if (/o/i.test(letter)) return '[o0]';
  return letter;
}

function spellingPattern(spelling: string): string {
  return spelling
    .split(/\s+/)
    .map((word) =>
      [...word.replace(/&/g, '\u0000')]
        .map((letter) =>
          letter === '\u0000' ? '\\s*&\\s*' : /[A-Za-z]/.test(letter) ? lookAlike(letter) : letter.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
        )
        .join(''),
    )
    .join('\\s+');
}

// Longest spellings first, so that "Dadra & Nagar Haveli and Daman & Diu" wins over its parts
// and "West Bengal" is not read as something shorter.
const SPELLINGS = INDIA_STATES.flatMap((state) =>
  [state.label, ...state.aliases].map((spelling) => ({ name: state.label, spelling })),
).sort((a, b) => b.spelling.length - a.spelling.length);

const STATE_PATTERN = new RegExp(
  `(?<![A-Za-z])(?:${SPELLINGS.map((entry) => `(${spellingPattern(entry.spelling)})`).join('|')})(?![A-Za-z])`,
  'gi',
);

// The last state named in the text: on a label the state comes after the street and the city.
export function findLastState(text: string): StateMatch | undefined {
  let found: StateMatch | undefined;
  for (const match of text.matchAll(STATE_PATTERN)) {
    const group = match.slice(1).findIndex((value) => value !== undefined);
    found = { name: SPELLINGS[group].name, index: match.index ?? 0, length: match[0].length };
  }
  return found;
}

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

const LETTERS_OF = SPELLINGS.map((entry) => ({ ...entry, letters: entry.spelling.toLowerCase().replace(/[^a-z]/g, '') }));

// The last part of the text (a stretch between commas, dashes or the ends) that is a state's
// name misread by a letter or two ("Karmataka", "Hmachal Pradesh"), for text in which no state is
// spelled right. Short names must be exact: a letter off, they are other words.
export function findMisreadState(text: string): StateMatch | undefined {
  let found: StateMatch | undefined;
  for (const match of text.matchAll(/[A-Za-z][A-Za-z &.]*[A-Za-z]/g)) {
    const letters = match[0].toLowerCase().replace(/[^a-z]/g, '');
    if (letters.length < 7) continue;
    const allowed = letters.length >= 10 ? 2 : 1;
    const state = LETTERS_OF.find(
      (entry) => Math.abs(entry.letters.length - letters.length) <= allowed && lettersDistance(entry.letters, letters) <= allowed,
    );
    if (state) found = { name: state.name, index: match.index ?? 0, length: match[0].length };
  }
  return found;
}

// A state's code in capitals closing a city line ("Bangalore, KA" of "Bangalore, KA - 560038"),
// after a comma or a blank, with the city before it.
export function findStateCodeAtEnd(text: string): StateMatch | undefined {
  const match = /\S[\s,]+([A-Z]{2})[\s,\-–]*$/.exec(text);
  if (!match) return undefined;
  const code = match[1];
  // Older codes too ("TS" for Telangana): labels still print them.
  const state = stateOfCode(code);
  return state ? { name: state.label, index: text.lastIndexOf(code), length: code.length } : undefined;
}
