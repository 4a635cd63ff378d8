// India's states and union territories with their codes: the one table that the app's state
// pick-list, its pin-code checks and the local stack (order checks, India Post directory, label
// parser) all read. Telangana is "TG", the code of ISO 3166-2:IN and, since 2024, of the state's
// own vehicle registrations.
export type IndiaStateOption = { label: string; value: string };

// Other spellings, older names and older codes that labels and the India Post directory still print.
export type IndiaState = IndiaStateOption & { aliases: readonly string[]; olderCodes: readonly string[] };

type Older = { aliases?: string[]; olderCodes?: string[] };

const entry = (label: string, value: string, { aliases = [], olderCodes = [] }: Older = {}): IndiaState =>
  Object.freeze({ label, value, aliases: Object.freeze(aliases), olderCodes: Object.freeze(olderCodes) });

// The 28 states in alphabetical order.
export const INDIAN_STATES: readonly IndiaState[] = Object.freeze([
  entry('Andhra Pradesh', 'AP'),
  entry('Arunachal Pradesh', 'AR'),
  entry('Assam', 'AS'),
  entry('Bihar', 'BR'),
  entry('Chhattisgarh', 'CG', { aliases: ['Chattisgarh', 'Chhatisgarh'], olderCodes: ['CT'] }),
  entry('Goa', 'GA'),
  entry('Gujarat', 'GJ'),
  entry('Haryana', 'HR'),
  entry('Himachal Pradesh', 'HP'),
  entry('Jharkhand', 'JH'),
  entry('Karnataka', 'KA'),
  entry('Kerala', 'KL'),
  entry('Madhya Pradesh', 'MP'),
  entry('Maharashtra', 'MH'),
  entry('Manipur', 'MN'),
  entry('Meghalaya', 'ML'),
  entry('Mizoram', 'MZ'),
  entry('Nagaland', 'NL'),
  entry('Odisha', 'OD', { aliases: ['Orissa'], olderCodes: ['OR'] }),
  entry('Punjab', 'PB'),
  entry('Rajasthan', 'RJ'),
  entry('Sikkim', 'SK'),
  entry('Tamil Nadu', 'TN', { aliases: ['Tamilnadu'] }),
  entry('Telangana', 'TG', { aliases: ['Telengana'], olderCodes: ['TS'] }),
  entry('Tripura', 'TR'),
  entry('Uttar Pradesh', 'UP'),
  entry('Uttarakhand', 'UK', { aliases: ['Uttaranchal'] }),
  entry('West Bengal', 'WB'),
]);

// The 8 union territories.
export const UNION_TERRITORIES: readonly IndiaState[] = Object.freeze([
  entry('Delhi', 'DL', { aliases: ['NCT of Delhi', 'New Delhi'] }),
  entry('Jammu & Kashmir', 'JK', { aliases: ['Jammu and Kashmir', 'J&K'] }),
  entry('Ladakh', 'LA'),
  entry('Puducherry', 'PY', { aliases: ['Pondicherry'] }),
  entry('Chandigarh', 'CH'),
  entry('Andaman & Nicobar Islands', 'AN', {
    aliases: ['Andaman and Nicobar Islands', 'Andaman & Nicobar', 'Andaman and Nicobar'],
  }),
  entry('Dadra & Nagar Haveli and Daman & Diu', 'DN', {
    aliases: ['Dadra and Nagar Haveli and Daman and Diu', 'Dadra & Nagar Haveli', 'Dadra and Nagar Haveli', 'Daman & Diu', 'Daman and Diu'],
  }),
  entry('Lakshadweep', 'LD'),
]);

// The states, then the union territories: the order the pick-list shows; `value` is what an
// address stores as its `stateCode`.
export const INDIA_STATES: readonly IndiaState[] = Object.freeze([...INDIAN_STATES, ...UNION_TERRITORIES]);

const CODE_BY_NAME = new Map(INDIA_STATES.map((state) => [state.label, state.value]));
const NAME_BY_CODE = new Map(INDIA_STATES.map((state) => [state.value, state.label]));
const BY_CODE = new Map(INDIA_STATES.flatMap((state) => [state.value, ...state.olderCodes].map((code) => [code, state])));

// The code of a state or territory given by its name as the table spells it.
export function stateCodeOf(name: string): string | undefined {
  return CODE_BY_NAME.get(name);
}

// The name of a state or territory given by its code today.
export function stateNameOf(code: string): string | undefined {
  return NAME_BY_CODE.get(code);
}

// A state or territory given by its code today or an older one ("TS" for Telangana), in capitals.
export function stateOfCode(code: string): IndiaState | undefined {
  return BY_CODE.get(code);
}

// Names compared without regard to case, blanks, stops or "&" against "and": "JAMMU & KASHMIR",
// "Jammu and Kashmir" and "jammu  & kashmir." are one name.
const nameKey = (name: string) =>
  name
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z]+/g, ' ')
    .trim();

const BY_NAME_KEY = new Map(INDIA_STATES.flatMap((state) => [state.label, ...state.aliases].map((name) => [nameKey(name), state])));

// A state or territory given by its name, an older name or another common spelling, in any case.
export function stateOfName(name: string): IndiaState | undefined {
  return BY_NAME_KEY.get(nameKey(name));
}
