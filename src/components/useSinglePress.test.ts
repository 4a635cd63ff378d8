/*
 * Checks that work started through the hook blocks further runs until it settles or is released.
 * Gates and a promise that never settles keep work under way for as long as a test needs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { gate } from '../services/testing/fakeBackend';
import { useSinglePress } from './useSinglePress';

it('ignores a second press while the first runs, and takes the next one after it', async () => {
  const { result } = renderHook(() => useSinglePress());
  const held = gate();
  const work = jest.fn(() => held.promise);
  // Both presses fall in one act, before the busy state is redrawn, so only the ref can stop the
  // second.
  act(() => {
    void result.current.run(work);
    void result.current.run(work);
  });
  expect(work).toHaveBeenCalledTimes(1);
  expect(result.current.isBusy).toBe(true);

  await act(async () => held.open());
  expect(result.current.isBusy).toBe(false);
  await act(() => result.current.run(async () => undefined));
  await act(() => result.current.run(work));
  expect(work).toHaveBeenCalledTimes(2);
});

it('takes presses again after work that failed, and after a release', async () => {
  const { result } = renderHook(() => useSinglePress());
  // The guard is freed in a finally block, so the failure still reaches the caller.
  await act(() => expect(result.current.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken'));
  expect(result.current.isBusy).toBe(false);

  // This work never settles, so release alone can let the second run through.
  const work = jest.fn(() => new Promise<void>(() => undefined));
  act(() => void result.current.run(work));
  act(() => result.current.release());
  act(() => void result.current.run(work));
  expect(work).toHaveBeenCalledTimes(2);
});

it('a run released early does not release the run that followed it', async () => {
  const { result } = renderHook(() => useSinglePress());
  const first = gate();
  const second = gate();
  act(() => void result.current.run(() => first.promise));
  act(() => result.current.release());
  act(() => void result.current.run(() => second.promise));
  // The first run ends while the second one's token is held; the tokens differ, so the guard stays
  // closed.
  await act(async () => first.open());
  expect(result.current.isBusy).toBe(true);
  const ignored = jest.fn(async () => undefined);
  await act(() => result.current.run(ignored));
  expect(ignored).not.toHaveBeenCalled();
  await act(async () => second.open());
  expect(result.current.isBusy).toBe(false);
});
