/*
 * Checks the three counter helpers as plain functions: the text of a count, the reading of one
 * answer into counts by name, and the folding of several outcomes into one result. The fold cases
 * share two successful outcomes and set failed or unreadable ones beside them, so each case shows
 * which counts survive and which error is named.
 */
import { foldCounterOutcomes, formatCount, readCounters } from './counters';

it.each([
  [7, '07'],
  [0, '00'],
  [123, '123'],
])('the count %i shows as %j', (count, text) => {
  expect(formatCount(count)).toBe(text);
});

it('names an entry by value or key and counts it by count or total', () => {
  // The string '3' comes out as the number 3, and User, with neither count nor total, as 0. The
  // entry holding only a count has no name, so it is skipped like the null.
  const counters = [{ key: 'Order', total: 5 }, { value: 'Store', count: '3' }, { value: 'User' }, { count: 9 }, null];
  expect(readCounters({ counters })).toEqual({ Order: 5, Store: 3, User: 0 });
});

describe('foldCounterOutcomes', () => {
  const carriers = { success: true as const, data: { counters: [{ value: 'Carrier', count: 4 }] } };
  const users = { success: true as const, data: { counters: [{ value: 'User', count: 2 }] } };

  it('applies the services that answered and names the one that failed', () => {
    const failed = { success: false as const, kind: 'answer' as const, status: 500, error: 'Orders are down' };
    expect(foldCounterOutcomes([carriers, failed, users])).toEqual({
      counts: { Carrier: 4, User: 2 },
      error: 'Orders are down',
    });
  });

  it('falls back to its own text for a failure without one, and a later failure wins', () => {
    const first = { success: false as const, kind: 'no_answer' as const, error: 'first' };
    // An empty error text is falsy, so COUNTERS_FAILED takes its place and overwrites 'first'.
    const second = { success: false as const, kind: 'answer' as const, status: 502, error: '' };
    expect(foldCounterOutcomes([first, second, users])).toEqual({ counts: { User: 2 }, error: 'Failed to load counters' });
  });

  it('stops at an answer without a counters list, keeping what came before it', () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(foldCounterOutcomes([carriers, { success: true, data: {} }, users])).toEqual({
      counts: { Carrier: 4 },
      error: '',
    });
    expect(errorLog).toHaveBeenCalledWith('Error fetching counters:', expect.any(Error));
  });
});
