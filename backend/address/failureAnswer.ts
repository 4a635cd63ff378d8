// The address service's failures keep the fields its clients read (`success`, `errorMessage`,
// `errorDetails`) beside the stack's one shape (`code`, `field`, `message`).
import type { FailureCode } from '../../src/constants/failureCodes';
import { failureBody as sharedFailureBody } from '../shared/failure';

export function failureBody(code: FailureCode, errorMessage: string, errorDetails: string[] = [], field?: string) {
  return sharedFailureBody(code, errorMessage, { field, extra: { success: false, errorMessage, errorDetails } });
}
