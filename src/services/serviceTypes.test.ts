/*
 * Checks which failed results count as a route the back end lacks, by building each one with
 * failureOfAnswer or failureOfTransport and comparing the verdict of isMissingRoute.
 */
import { isMissingRoute } from './serviceTypes';
import { failureOfAnswer, failureOfTransport } from './Utils';

describe('isMissingRoute', () => {
  // The status alone does not decide: a 404 counts without a code or with route_not_found, but
  // with ORDER_NOT_FOUND or not_found it is the service's own refusal.
  it.each([
    ['a 404 of the stack for a route it lacks', failureOfAnswer(404, { code: 'route_not_found', message: 'Not found: POST /x' }), true],
    ['a 404 of a back end from before codes', failureOfAnswer(404, { message: 'Route POST:/x not found' }), true],
    ['a 501 without a code', failureOfAnswer(501, {}), true],
    ['a 405 without a code', failureOfAnswer(405, {}), true],
    [
      'an order the route does not know',
      failureOfAnswer(404, { code: 'ORDER_NOT_FOUND', message: 'No order o-1 in your account.' }),
      false,
    ],
    ['a record the route does not have', failureOfAnswer(404, { code: 'not_found', message: 'No such carrier.' }), false],
    ['a fault of the service', failureOfAnswer(500, { code: 'server_error', message: 'x' }), false],
    ['no answer', failureOfTransport('no_answer'), false],
    ['a success', { success: true as const, data: {} }, false],
  ])('%s: %s', (_case, result, expected) => {
    expect(isMissingRoute(result)).toBe(expected);
  });
});
