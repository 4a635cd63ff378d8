// What went wrong, as the back ends name it in a failure's `code` and the app reads it. A
// failure's `message` is for logs and may change; these values do not.
import type { EnumValue } from './enums';

export const FailureCodeEnum = {
  // The request as sent: its body, query or path parameters break the route's schema (the
  // failure's `field` names the first wrong one), or it is not JSON at all.
  InvalidBody: 'invalid_body',
  InvalidQuery: 'invalid_query',
  InvalidParams: 'invalid_params',
  InvalidHeaders: 'invalid_headers',
  InvalidJson: 'invalid_json',
  EmptyBody: 'empty_body',
  UnsupportedMediaType: 'unsupported_media_type',
  BodyTooLarge: 'body_too_large',
  InvalidContentLength: 'invalid_content_length',
  BadRequest: 'bad_request',
  // Who is asking.
  SignInRequired: 'sign_in_required',
  TokenInvalid: 'token_invalid',
  RenewalRefused: 'renewal_refused',
  UnknownProduct: 'unknown_product',
  AuthCodeInvalid: 'auth_code_invalid',
  AuthCodeReused: 'auth_code_reused',
  AuthCodeExpired: 'auth_code_expired',
  VerifierMismatch: 'verifier_mismatch',
  SignInRefused: 'sign_in_refused',
  NotYourAccount: 'not_your_account',
  Forbidden: 'forbidden',
  // What is asked for.
  RouteNotFound: 'route_not_found',
  NotFound: 'not_found',
  Conflict: 'conflict',
  AccountClosed: 'account_closed',
  PaymentExpired: 'payment_expired',
  TooManyRequests: 'too_many_requests',
  RequestTimeout: 'request_timeout',
  // Addresses and orders.
  PinCodeUnknown: 'pin_code_unknown',
  PinCodeStateMismatch: 'pin_code_state_mismatch',
  MoneyPrecision: 'money_precision',
  WeightTooHigh: 'weight_too_high',
  IdempotencyKeyInvalid: 'idempotency_key_invalid',
  IdempotencyKeyReused: 'idempotency_key_reused',
  InvalidPeriod: 'invalid_period',
  PackageNameTaken: 'package_name_taken',
  UnknownPackageType: 'unknown_package_type',
  PackageOutOfBounds: 'package_out_of_bounds',
  DeliveryChoiceInvalid: 'delivery_choice_invalid',
  NothingToHandOver: 'nothing_to_hand_over',
  // Pictures, PDFs and texts sent to the address service.
  PictureMissing: 'picture_missing',
  PictureInvalid: 'picture_invalid',
  PictureTooLarge: 'picture_too_large',
  PictureUnreadable: 'picture_unreadable',
  TextTooLong: 'text_too_long',
  CountryUnsupported: 'country_unsupported',
  FormMalformed: 'form_malformed',
  FormTooManyParts: 'form_too_many_parts',
  PdfMissing: 'pdf_missing',
  PdfTooLarge: 'pdf_too_large',
  PdfEncrypted: 'pdf_encrypted',
  PdfUnreadable: 'pdf_unreadable',
  PdfPageMissing: 'pdf_page_missing',
  // The service itself: it took too long, is busy or restarting, or failed.
  Timeout: 'timeout',
  ServiceBusy: 'service_busy',
  ServiceUnavailable: 'service_unavailable',
  ServerError: 'server_error',
  // The app's own: no answer came at all; address reading is switched off in this build.
  NoAnswer: 'no_answer',
  ParsingDisabled: 'parsing_disabled',
} as const;

export type FailureCode = EnumValue<typeof FailureCodeEnum>;

// The code of a failure whose route gave none: by its status alone.
export function failureCodeForStatus(status: number): FailureCode {
  switch (status) {
    case 400:
      return FailureCodeEnum.BadRequest;
    case 401:
      return FailureCodeEnum.SignInRequired;
    case 403:
      return FailureCodeEnum.Forbidden;
    case 404:
      return FailureCodeEnum.NotFound;
    case 408:
      return FailureCodeEnum.RequestTimeout;
    case 409:
      return FailureCodeEnum.Conflict;
    case 413:
      return FailureCodeEnum.BodyTooLarge;
    case 415:
      return FailureCodeEnum.UnsupportedMediaType;
    case 429:
      return FailureCodeEnum.TooManyRequests;
    case 503:
      return FailureCodeEnum.ServiceUnavailable;
    case 504:
      return FailureCodeEnum.Timeout;
    default:
      return status >= 500 ? FailureCodeEnum.ServerError : FailureCodeEnum.BadRequest;
  }
}
