import type { Location, LocationPage } from '../services/taviroTypes';

// The full list hands back at most this many locations when it closes.
export const KEPT_LOCATIONS = 20;

const sameId = (a: Location, b: Location) => a.id === b.id;

// The first page, arranged so that the chosen location (or else the default) leads the list.
export function arrangeFirstPage(
  results: readonly Location[],
  selected: Location | undefined,
): { list: Location[]; selected: Location | undefined } {
  if (selected) return { list: [selected, ...results.filter((location) => !sameId(location, selected))], selected };
  const defaultLocation = results.find((location) => location.isDefault === true);
  const others = results.filter((location) => location.isDefault !== true);
  const list = defaultLocation ? [defaultLocation, ...others] : others;
  return { list, selected: list[0] };
}

// Appends a page, leaving out locations the list already holds (pages can overlap after a cut,
// and a chosen location from a later page may already stand at the top).
export function appendPage(list: readonly Location[], results: readonly Location[]): Location[] {
  const seen = new Set(list.map((location) => location.id));
  const appended: Location[] = [];
  for (const location of results) {
    if (seen.has(location.id)) continue;
    seen.add(location.id);
    appended.push(location);
  }
  return [...list, ...appended];
}

// Choosing in the full list puts the chosen location first and keeps the first entries.
export function reorderForChoice(list: readonly Location[], id: Location['id']): Location[] {
  const chosen = list.filter((location) => location.id === id);
  const others = list.filter((location) => location.id !== id);
  return [...chosen, ...others].slice(0, KEPT_LOCATIONS);
}

// What the owner's list becomes when the full list closes.
export function listOnClose(remembered: readonly Location[] | undefined, current: readonly Location[]): Location[] {
  return (remembered ?? current).slice(0, KEPT_LOCATIONS);
}

// The owner's paging state. `originPage` remembers the page each location came from, so that
// paging can resume after the list was cut.
export type LocationListState = {
  list: Location[];
  hasMore: boolean;
  pageCounter: number;
  totalPages: number;
  originPage: Record<string, number>;
};

export const INITIAL_LOCATION_STATE: LocationListState = { list: [], hasMore: true, pageCounter: 1, totalPages: 1, originPage: {} };

function recordOrigins(origins: Record<string, number>, results: readonly Location[], page: number): Record<string, number> {
  const next = { ...origins };
  for (const location of results) next[String(location.id)] ??= page;
  return next;
}

export function applyFirstPage(state: LocationListState, page: LocationPage, selected: Location | undefined) {
  const results = page.results ?? [];
  const totalPages = page.totalPages ?? 0;
  const arranged = arrangeFirstPage(results, selected);
  const originPage = recordOrigins({}, results, 1);
  const carried = selected ? state.originPage[String(selected.id)] : undefined;
  if (selected && carried !== undefined) originPage[String(selected.id)] ??= carried;
  const next: LocationListState = { list: arranged.list, hasMore: totalPages > 1, pageCounter: 1, totalPages, originPage };
  return { state: next, selected: arranged.selected };
}

export function applyNextPage(state: LocationListState, page: LocationPage, pageNumber: number): LocationListState {
  const results = page.results ?? [];
  const totalPages = page.totalPages ?? 0;
  return {
    list: appendPage(state.list, results),
    hasMore: totalPages > pageNumber,
    pageCounter: pageNumber,
    totalPages,
    originPage: recordOrigins(state.originPage, results, pageNumber),
  };
}

// The full list handed back a (possibly cut) list. When locations were dropped, the counter
// falls back to the pages held whole: the next load-more asks again for the page of the last
// location kept, so paging continues right after it, and what the list holds is not repeated.
export function applyReplacedList(state: LocationListState, list: Location[]): LocationListState {
  const kept = new Set(list.map((location) => location.id));
  const wasCut = state.list.some((location) => !kept.has(location.id));
  if (!wasCut) return { ...state, list };
  const last = list[list.length - 1];
  const lastPage = last ? state.originPage[String(last.id)] : undefined;
  const resumeAfter = Math.max(0, Math.min(state.pageCounter, lastPage ?? state.pageCounter) - 1);
  return { ...state, list, pageCounter: resumeAfter, hasMore: true };
}

// The page a load-more asks for.
export const nextPageNumber = (state: LocationListState) => state.pageCounter + 1;
