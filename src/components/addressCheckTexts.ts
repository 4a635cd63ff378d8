// The merchant's words for what the address service doubted in a reading and for the checks a
// destination failed. Codes come from the service, which may be newer than the app: a code this
// app does not know still gets a text that asks for a look.
import { t } from '../i18n';
import { DestinationCheckFailure, DoubtReason, getPinCode, isPresent, type StructuredAddress } from '../services/addressTypes';

export function failedCheckText(code: string, address: StructuredAddress): string {
  const pinCode = getPinCode(address)?.trim();
  switch (code) {
    case DestinationCheckFailure.PinCodeMissing:
      return t('address_selector.check.pin_code_missing');
    case DestinationCheckFailure.PinCodeUnknown:
      return isPresent(pinCode) ? t('address_selector.check.pin_code_unknown', { pinCode }) : t('address_selector.check.pin_code_missing');
    case DestinationCheckFailure.PlaceMismatch:
      return t('address_selector.check.place_mismatch');
    case DestinationCheckFailure.MobileInvalid:
      return t('address_selector.check.mobile_invalid');
    case DestinationCheckFailure.NameUnreadable:
      return t('address_selector.check.name_unreadable');
    case DestinationCheckFailure.MixedBlocks:
      return t('address_selector.check.mixed_blocks');
    case DestinationCheckFailure.OtherCandidates:
      return t('address_selector.check.other_candidates');
    default:
      return t('address_selector.check.other');
  }
}

export function doubtText(reason: string): string {
  switch (reason) {
    case DoubtReason.PinCodeCorrected:
      return t('forms.doubt.pin_code_corrected');
    case DoubtReason.CityFromDirectory:
      return t('forms.doubt.city_from_directory');
    case DoubtReason.FromPinCode:
      return t('forms.doubt.from_pin_code');
    case DoubtReason.PhoneChosen:
      return t('forms.doubt.phone_chosen');
    case DoubtReason.UnsureReading:
      return t('forms.doubt.unsure_reading');
    default:
      return t('forms.doubt.other');
  }
}
