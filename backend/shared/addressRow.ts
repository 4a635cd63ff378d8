// The address columns that customers and pickup locations share, and the record the app reads.
export type AddressRow = {
  first_name: string;
  last_name: string;
  company: string;
  street1: string;
  street2: string;
  street3: string;
  city: string;
  state_code: string;
  zip: string;
  country_code: string;
  phone_code: string;
  phone: string;
  email: string;
};

export function addressFromRow(row: AddressRow) {
  return {
    firstName: row.first_name,
    lastName: row.last_name,
    company: row.company,
    street1: row.street1,
    street2: row.street2,
    street3: row.street3,
    city: row.city,
    stateCode: row.state_code,
    zip: row.zip,
    countryCode: row.country_code,
    phoneCode: row.phone_code,
    phone: row.phone,
    email: row.email,
  };
}
