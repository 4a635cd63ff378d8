/*
 * Drives useQuery through a rendered hook whose answers arrive only when a test releases them.
 * Every load notes its key and waits behind a gate, so a test can change the key, refresh, disable
 * or unmount while a request is still out, then choose which answer lands first. Each test calls
 * setup for itself, so no gates or notes carry over. A gate exists only once the hook has asked,
 * so a test must cause the request before it answers it.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ServiceResult } from '../services/serviceTypes';
import { gate } from '../services/testing/fakeBackend';
import { useQuery, type Query, type QueryOptions } from './useQuery';

type Answer = ServiceResult<string>;
const ok = (data: string): Answer => ({ success: true, data });
const failed = (error: string): Answer => ({ success: false, kind: 'answer', status: 503, error });

// Each key's answer is held until the test opens it.
function setup(firstKey: string, options: QueryOptions<string> = {}) {
  const gates = new Map<string, ReturnType<typeof gate<Answer>>[]>();
  const asked: string[] = [];
  // The key is noted when the loader is called, not when it is built on each render, so `asked`
  // lists real requests in order.
  const loadFor = (key: string) => () => {
    asked.push(key);
    const held = gate<Answer>();
    // Two requests for one key queue up here, which lets a test answer the replaced one before its
    // successor.
    gates.set(key, [...(gates.get(key) ?? []), held]);
    return held.promise;
  };
  const hook = renderHook<Query<string>, { key: string; enabled: boolean }>(
    ({ key, enabled }) => useQuery(key, loadFor(key), { ...options, enabled }),
    {
      initialProps: { key: firstKey, enabled: options.enabled ?? true },
    },
  );
  // Opens the oldest answer still held for the key.
  const answer = (key: string, result: Answer) =>
    act(async () => {
      // The async act lets the hook's awaiting code and the state change it causes finish before
      // the next expectation.
      const held = gates.get(key)?.shift();
      if (!held) throw new Error(`nothing asked for ${key}`);
      held.open(result);
    });
  return { hook, asked, answer, query: () => hook.result.current };
}

it('loads when first shown and again for a new key, keeping what it showed meanwhile', async () => {
  const { hook, answer, query } = setup('march');
  expect(query()).toMatchObject({ data: undefined, isLoading: true });
  await answer('march', ok('12 orders'));
  expect(query()).toMatchObject({ data: '12 orders', failure: undefined, isLoading: false });

  hook.rerender({ key: 'april', enabled: true });
  // The awaited request is now "april"#0 while the last one answered is "march"#0, so loading
  // shows at once and the data is left alone.
  expect(query()).toMatchObject({ data: '12 orders', isLoading: true });
  await answer('april', ok('3 orders'));
  expect(query()).toMatchObject({ data: '3 orders', isLoading: false });
});

it('drops the answer to a key that a newer one replaced, even when it lands last', async () => {
  const { hook, answer, query } = setup('march');
  hook.rerender({ key: 'april', enabled: true });
  await answer('april', ok('april'));
  // April's run moved the generation from 1 to 2, so March's answer, still holding 1, is not
  // applied.
  await answer('march', ok('march'));
  expect(query()).toMatchObject({ data: 'april', isLoading: false });
});

it('says a failure beside the data it keeps, until an answer succeeds', async () => {
  const { answer, query } = setup('march');
  await answer('march', ok('12 orders'));
  act(() => query().refresh());
  expect(query().isLoading).toBe(true);
  await answer('march', failed('Service unavailable'));
  expect(query()).toMatchObject({ data: '12 orders', failure: { status: 503, error: 'Service unavailable' }, isLoading: false });

  act(() => query().refresh());
  // The failure stays on show until the new answer replaces it.
  expect(query()).toMatchObject({ failure: { error: 'Service unavailable' }, isLoading: true });
  await answer('march', ok('13 orders'));
  expect(query()).toMatchObject({ data: '13 orders', failure: undefined });
});

it('lets a refresh replace the request on its way', async () => {
  const { asked, answer, query } = setup('march');
  act(() => query().refresh());
  // The key is the same, but the refresh count in the request text goes from 0 to 1, which runs
  // the loading effect again.
  expect(asked).toEqual(['march', 'march']);
  await answer('march', ok('first, replaced'));
  expect(query()).toMatchObject({ data: undefined, isLoading: true });
  await answer('march', ok('second'));
  expect(query()).toMatchObject({ data: 'second', isLoading: false });
});

it('asks nothing while not enabled unless refreshed, and drops what was on its way when disabled', async () => {
  const { hook, asked, answer, query } = setup('balance', { enabled: false });
  expect(asked).toEqual([]);
  expect(query().isLoading).toBe(false);
  // Refresh records the current key, and a match with it counts as asking even while disabled.
  act(() => query().refresh());
  expect(asked).toEqual(['balance']);
  await answer('balance', ok('₹1,520'));
  expect(query().data).toBe('₹1,520');

  // A new key while off is not asked for; turned on, it is, and turning it off again drops it.
  hook.rerender({ key: 'details', enabled: false });
  // The recorded refresh is still for balance, so it does not carry over to details.
  expect(asked).toEqual(['balance']);
  hook.rerender({ key: 'details', enabled: true });
  expect(query().isLoading).toBe(true);
  hook.rerender({ key: 'details', enabled: false });
  // Disabling cancelled the run but not the promise, so the gate can still open; its answer is
  // simply ignored.
  await answer('details', ok('dropped'));
  expect(query()).toMatchObject({ data: '₹1,520', isLoading: false });
  expect(asked).toEqual(['balance', 'details']);
});

it('drops an answer that lands after the screen has gone', async () => {
  const keep = jest.fn((_shown: string | undefined, next: string) => next);
  const { hook, answer } = setup('march', { keep });
  hook.unmount();
  await answer('march', ok('late'));
  expect(keep).not.toHaveBeenCalled();
});

it('joins answers by its keep rule, and shows data set from elsewhere until the next answer', async () => {
  // With nothing shown yet the first answer stands alone as "a"; the second joins it as "a+b".
  const { answer, query } = setup('counts', { keep: (shown, next) => (shown ? `${shown}+${next}` : next) });
  await answer('counts', ok('a'));
  act(() => query().refresh());
  await answer('counts', ok('b'));
  expect(query().data).toBe('a+b');
  act(() => query().setData('cancelled'));
  // Setting data leaves the answered request as it was, so loading does not start again.
  expect(query()).toMatchObject({ data: 'cancelled', isLoading: false });
});
