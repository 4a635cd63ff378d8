// An address read off a picture, as the flat record the customer-address form edits.
import { getPinCode, isPresent, type AddressForm, type StructuredAddress } from '../services/addressTypes';
import { nationalNumber } from '../constants/addressRules';

function joinPresent(parts: (string | undefined)[]): string {
  return parts.filter(isPresent).join(', ');
}

export function structuredToAddressForm(address: StructuredAddress): AddressForm {
  const words = (address.contactName ?? '').trim().split(/\s+/).filter(Boolean);
  const country = address.country;
  const phone = address.phoneNumber ?? '';
  const form: AddressForm = {
    firstName: words[0] ?? '',
    lastName: words.slice(1).join(' '),
    street1: joinPresent([address.houseNumber, address.street]),
    street2: joinPresent([address.area, address.subLocality, address.landmark]),
    city: address.city ?? '',
    stateCode: address.stateCode ?? '',
    zip: getPinCode(address) ?? '',
    countryCode: isPresent(country) ? country : 'IN',
    // The country is a two-letter code; only India's gets its dialling prefix.
    phoneCode: country === 'IN' ? '+91' : '',
    // The form takes the ten digits alone; a number that does not reduce to them stays as read,
    // so the form's own check points at it.
    phone: phone === '' ? '' : (nationalNumber(phone) ?? phone),
  };
  if (isPresent(address.email)) form.email = address.email;
  return form;
}

export class Transformer {
  static toAddressForm(address: StructuredAddress): AddressForm {
    return structuredToAddressForm(address);
  }
}
