// India's states and union territories with their codes: the one table that the app's state
// pick-list, its address analysis and the local stack all read. Telangana is "TG", the code of
// ISO 3166-2:IN and, since 2024, of the state's own vehicle registrations.
export type IndiaStateOption = { label: string; value: string };

const entry = (label: string, value: string): IndiaStateOption => Object.freeze({ label, value });

// The 28 states in alphabetical order.
export const INDIAN_STATES: readonly IndiaStateOption[] = Object.freeze([
  entry('Andhra Pradesh', 'AP'),
  entry('Arunachal Pradesh', 'AR'),
  entry('Assam', 'AS'),
  entry('Bihar', 'BR'),
  entry('Chhattisgarh', 'CG'),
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
  entry('Odisha', 'OD'),
  entry('Punjab', 'PB'),
  entry('Rajasthan', 'RJ'),
  entry('Sikkim', 'SK'),
  entry('Tamil Nadu', 'TN'),
  entry('Telangana', 'TG'),
  entry('Tripura', 'TR'),
  entry('Uttar Pradesh', 'UP'),
  entry('Uttarakhand', 'UK'),
  entry('West Bengal', 'WB'),
]);

// The 8 union territories.
export const UNION_TERRITORIES: readonly IndiaStateOption[] = Object.freeze([
  entry('Delhi', 'DL'),
  entry('Jammu & Kashmir', 'JK'),
  entry('Ladakh', 'LA'),
  entry('Puducherry', 'PY'),
  entry('Chandigarh', 'CH'),
  entry('Andaman & Nicobar Islands', 'AN'),
  entry('Dadra & Nagar Haveli and Daman & Diu', 'DN'),
  entry('Lakshadweep', 'LD'),
]);

// The states, then the union territories: the order the pick-list shows; `value` is what an
// address stores as its `stateCode`.
export const INDIA_STATES: readonly IndiaStateOption[] = Object.freeze([...INDIAN_STATES, ...UNION_TERRITORIES]);

const CODE_BY_NAME = new Map(INDIA_STATES.map((state) => [state.label, state.value]));
const NAME_BY_CODE = new Map(INDIA_STATES.map((state) => [state.value, state.label]));

// The code of a state or territory given by its name as the table spells it.
export function stateCodeOf(name: string): string | undefined {
  return CODE_BY_NAME.get(name);
}

export function stateNameOf(code: string): string | undefined {
  return NAME_BY_CODE.get(code);
}
