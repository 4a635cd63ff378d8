/*
 * Checks that an answer is applied only while its request is still the newest one and the hook is
 * mounted. Gates let a test choose the order in which answers land, and fake timers step through
 * the pause before a delayed request is sent.
 */
import { act, renderHook } from '@testing-library/react-native';

import { gate } from '../services/testing/fakeBackend';
import { useLatestRequest } from './useLatestRequest';

function setup() {
  const applied: string[] = [];
  const hook = renderHook(() => useLatestRequest());
  const apply = (answer: string) => applied.push(answer);
  // `latest` is a function so that each call reads the hook's current result.
  return { latest: () => hook.result.current, applied, apply, unmount: hook.unmount };
}

it('drops an older answer that lands after a newer request was sent', async () => {
  const { latest, applied, apply } = setup();
  const older = gate<string>();
  const newer = gate<string>();
  let olderApplied: Promise<boolean> | undefined;
  let newerApplied: Promise<boolean> | undefined;
  // Each run takes its generation number before its first await, so call order alone decides which
  // is newer: the older holds 1, the newer 2.
  act(() => {
    olderApplied = latest().run(() => older.promise, apply);
    newerApplied = latest().run(() => newer.promise, apply);
  });
  await act(async () => newer.open('newer'));
  await act(async () => older.open('older'));
  expect(applied).toEqual(['newer']);
  await expect(olderApplied).resolves.toBe(false);
  await expect(newerApplied).resolves.toBe(true);
});

describe('after a pause', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends only the last request of a burst, once the pause has passed', async () => {
    const { latest, applied, apply } = setup();
    const sent: string[] = [];
    const request = (text: string) => () => {
      sent.push(text);
      return Promise.resolve(text);
    };
    act(() => latest().runAfter(500, request('56'), apply));
    act(() => jest.advanceTimersByTime(400));
    // This call at 400 ms clears the first timer and starts a full pause of its own, due at 900
    // ms; the next 499 ms reach only 899.
    act(() => latest().runAfter(500, request('560'), apply));
    act(() => jest.advanceTimersByTime(499));
    expect(sent).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(sent).toEqual(['560']);
    expect(applied).toEqual(['560']);
  });

  it('sends nothing once cancelled, and a later run replaces what was waiting', async () => {
    const { latest, applied, apply } = setup();
    act(() => latest().runAfter(500, async () => 'waiting', apply));
    act(() => latest().cancel());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(applied).toEqual([]);

    act(() => latest().runAfter(500, async () => 'replaced', apply));
    // An immediate run also clears the waiting timer, so the 1000 ms that follow send nothing
    // more.
    await act(async () => {
      await latest().run(async () => 'now', apply);
    });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(applied).toEqual(['now']);
  });
});

it('drops an answer that arrives after the screen has gone', async () => {
  const { latest, applied, apply, unmount } = setup();
  const held = gate<string>();
  act(() => void latest().run(() => held.promise, apply));
  // Unmounting runs the hook's cancel, which raises the generation, so the held answer no longer
  // matches.
  unmount();
  await act(async () => held.open('late'));
  expect(applied).toEqual([]);
});
