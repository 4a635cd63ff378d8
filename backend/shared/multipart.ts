// What a multipart upload that the form parser refused means, in words for the sender: too many
// files or fields say so (they are not "too large"), and a malformed or cut-short form is the
// sender's fault, a 400, not the service's. A file over its size limit is left to the route,
// which knows what the file is and how large it may be.
import { FailureCodeEnum, type FailureCode } from '../../src/constants/failureCodes';

export type MultipartFault = { statusCode: number; code: FailureCode; message: string; details: string[] };

const LIMITS: Record<string, MultipartFault> = {
  FST_FILES_LIMIT: {
    statusCode: 413,
    code: FailureCodeEnum.FormTooManyParts,
    message: 'Too many files in the form',
    details: ['Send one file per request'],
  },
  FST_FIELDS_LIMIT: {
    statusCode: 413,
    code: FailureCodeEnum.FormTooManyParts,
    message: 'Too many fields in the form',
    details: ['Send only the fields the service reads'],
  },
  FST_PARTS_LIMIT: {
    statusCode: 413,
    code: FailureCodeEnum.FormTooManyParts,
    message: 'Too many parts in the form',
    details: ['Send one file and the fields the service reads'],
  },
};

const MALFORMED: MultipartFault = {
  statusCode: 400,
  code: FailureCodeEnum.FormMalformed,
  message: 'The multipart form is malformed or cut short',
  details: ['Send a complete multipart/form-data body with its boundary'],
};

// The form parser's own errors carry no code; these are its texts for a broken body.
const MALFORMED_TEXT =
  /^(Unexpected end of multipart data|\w+ terminated early due to unexpected end of multipart data|Multipart: Boundary not found|Boundary required)$/;

export function multipartFault(error: unknown): MultipartFault | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && Object.hasOwn(LIMITS, code)) return LIMITS[code];
  return code === undefined && MALFORMED_TEXT.test(error.message) ? MALFORMED : undefined;
}
