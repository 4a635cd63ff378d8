/*
 * Checks how a list of locations is arranged from its first page, extended by later pages and
 * resumed after a cut. The functions under test take a state and return the next one, so each
 * result is threaded into the following call. Paging runs on 25 numbered locations, so the
 * expected orders can be worked out by hand.
 */
import {
  applyFirstPage,
  applyNextPage,
  applyReplacedList,
  arrangeFirstPage,
  INITIAL_LOCATION_STATE,
  listOnClose,
  nextPageNumber,
  reorderForChoice,
  type LocationListState,
} from './pickupLocations';
import { ids, makeLocation, makeLocationPages } from './testing/locationFixtures';

describe('first page of locations', () => {
  it.each<[string, number[], string[], string | undefined]>([
    ['no default: the page as it came, its first chosen', [], ['loc-1', 'loc-2', 'loc-3'], 'loc-1'],
    ['the default leads, wherever it stands', [3], ['loc-3', 'loc-1', 'loc-2'], 'loc-3'],
    ['two defaults: the first leads, the second is left out', [2, 3], ['loc-2', 'loc-1'], 'loc-2'],
  ])('%s', (_name, defaults, expectedList, expectedChoice) => {
    // With defaults 2 and 3, loc-2 is found first and the others are filtered to non-defaults,
    // which leaves loc-1 alone behind it.
    const page = [1, 2, 3].map((n) => makeLocation(n, defaults.includes(n)));
    const arranged = arrangeFirstPage(page, undefined);
    expect(ids(arranged.list)).toEqual(expectedList);
    expect(arranged.selected?.id).toBe(expectedChoice);
  });

  it('keeps a chosen location first, even one that is not on page 1', () => {
    const chosen = makeLocation(25);
    const arranged = arrangeFirstPage([makeLocation(1, true), makeLocation(2)], chosen);
    expect(ids(arranged.list)).toEqual(['loc-25', 'loc-1', 'loc-2']);
    expect(arranged.selected).toBe(chosen);
  });

  it('keeps a chosen location that is on page 1 only once', () => {
    // The chosen location is a separate object with the same id, so the duplicate must be
    // recognised by id, not by identity.
    const arranged = arrangeFirstPage([makeLocation(1), makeLocation(2), makeLocation(3)], makeLocation(2));
    expect(ids(arranged.list)).toEqual(['loc-2', 'loc-1', 'loc-3']);
  });

  it('an empty page with nothing chosen leaves no choice', () => {
    // Null results are read as an empty page, and 0 total pages turn the initial hasMore of true
    // into false.
    const { state, selected } = applyFirstPage(INITIAL_LOCATION_STATE, { results: null, totalPages: 0 }, undefined);
    expect(state.list).toEqual([]);
    expect(selected).toBeUndefined();
    expect(state.hasMore).toBe(false);
  });
});

describe('paging through locations', () => {
  // Three pages of 10, 10 and 5; loc-4 is the default, so the loaded list starts loc-4, loc-1,
  // loc-2, loc-3, loc-5.
  const service = makeLocationPages(25, 10, [4]);

  function loadPages(count: number): LocationListState {
    let state = applyFirstPage(INITIAL_LOCATION_STATE, service.page(1), undefined).state;
    for (let n = 2; n <= count; n += 1) state = applyNextPage(state, service.page(nextPageNumber(state)), nextPageNumber(state));
    return state;
  }

  it('appends pages in order and knows when the last one came', () => {
    const first = loadPages(1);
    expect(first.hasMore).toBe(true);
    expect(nextPageNumber(first)).toBe(2);
    const all = loadPages(3);
    expect(all.list).toHaveLength(25);
    expect(ids(all.list).slice(0, 2)).toEqual(['loc-4', 'loc-1']);
    expect(all.hasMore).toBe(false);
  });

  it('choosing the 25th location in the full list puts it first and keeps 20', () => {
    const reordered = reorderForChoice(loadPages(3).list, 'loc-25');
    expect(reordered).toHaveLength(20);
    expect(ids(reordered).slice(0, 3)).toEqual(['loc-25', 'loc-4', 'loc-1']);
  });

  it('closing without a choice keeps the first 20 of the list', () => {
    const state = loadPages(3);
    expect(ids(listOnClose(undefined, state.list))).toEqual(ids(state.list.slice(0, 20)));
  });

  it('after a cut, the next load-more continues right after the last location kept and repeats none', () => {
    let state = loadPages(3);
    // The cut drops loc-20 to loc-24. The last one kept, loc-19, came from page 2, so the counter
    // falls to 1 and page 2 is asked for again; it adds only loc-20, and page 3 then adds loc-21
    // to loc-24.
    state = applyReplacedList(state, reorderForChoice(state.list, 'loc-25'));
    expect(ids(state.list).at(-1)).toBe('loc-19');
    expect(state.hasMore).toBe(true);

    // The guard stops the loop after five pages should hasMore stay true.
    for (let guard = 0; state.hasMore && guard < 5; guard += 1) {
      const pageNumber = nextPageNumber(state);
      state = applyNextPage(state, service.page(pageNumber), pageNumber);
    }
    const held = ids(state.list);
    expect(new Set(held).size).toBe(held.length);
    expect(held.slice(0, 21)).toEqual([
      'loc-25',
      'loc-4',
      ...[1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((n) => `loc-${n}`),
    ]);
    expect([...held].sort()).toEqual(ids(service.all).sort());
  });

  it('a list that was only reordered keeps its paging', () => {
    const state = loadPages(2);
    // All 20 loaded locations fit the limit, so none is dropped and the counter stays.
    const replaced = applyReplacedList(state, reorderForChoice(state.list, 'loc-3'));
    expect(replaced.pageCounter).toBe(2);
    expect(nextPageNumber(replaced)).toBe(3);
  });

  it('a page that repeats locations already held appends only the new ones', () => {
    const state = loadPages(1);
    const again = applyNextPage(state, service.page(1), 1);
    expect(ids(again.list)).toEqual(ids(state.list));
  });
});
