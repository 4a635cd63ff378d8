/*
 * Checks the form of the failure codes, that the English wordings belong to existing codes, and
 * which code a bare HTTP status gets.
 */
import en from '../i18n/en.json';
import { enumValues } from './enums';
import { failureCodeForStatus, FailureCodeEnum } from './failureCodes';

describe('failure codes', () => {
  it('are distinct snake-case names', () => {
    const codes = enumValues(FailureCodeEnum);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  it('word only codes that exist', () => {
    const worded = Object.keys(en.failures).filter((key) => key !== 'unknown' && key !== 'or');
    // Runs one way only: a code without a wording passes, and a stray key is printed by the failed
    // comparison.
    expect(worded.filter((key) => !(enumValues(FailureCodeEnum) as string[]).includes(key))).toEqual([]);
  });

  it.each([
    [400, 'bad_request'],
    [401, 'sign_in_required'],
    [404, 'not_found'],
    [409, 'conflict'],
    [422, 'bad_request'],
    [503, 'service_unavailable'],
    [504, 'timeout'],
    [502, 'server_error'],
  ])('names a status %i without a code of its own %s', (status, code) => {
    // 422 and 502 have no case of their own; the default splits them at 500.
    expect(failureCodeForStatus(status)).toBe(code);
  });
});
