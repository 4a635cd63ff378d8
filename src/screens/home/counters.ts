import type { ServiceResult } from '../../services/serviceTypes';

export type CounterMap = Readonly<Record<string, number>>;

function countOf(entry: Record<string, unknown>): number {
  const raw = entry.count ?? entry.total ?? 0;
  const count = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(count) ? count : 0;
}

// The counts of one counter answer by name; entries without a name are skipped.
export function readCounters(data: unknown): Record<string, number> {
  const list = data && typeof data === 'object' ? (data as { counters?: unknown }).counters : undefined;
  if (!Array.isArray(list)) throw new Error('The counter answer holds no counters list');
  const counts: Record<string, number> = {};
  for (const entry of list as (Record<string, unknown> | null)[]) {
    if (!entry || typeof entry !== 'object') continue;
    const name = entry.value ?? entry.key;
    if (typeof name === 'string' && name !== '') counts[name] = countOf(entry);
  }
  return counts;
}

// `error` is what to show; `errorKey` its text table key when the app worded it.
export type CountersOutcome = { counts: Record<string, number>; error: string; errorKey?: string };

export const COUNTERS_FAILED = 'Failed to load counters';

// Folds the settled outcomes in their fixed order. Successes add their counts; a failure names
// the error (a later one wins). An answer that cannot be read stops the fold where it is.
export function foldCounterOutcomes(outcomes: ServiceResult[]): CountersOutcome {
  let counts: Record<string, number> = {};
  let error = '';
  let errorKey: string | undefined;
  try {
    for (const outcome of outcomes) {
      if (outcome.success) counts = { ...counts, ...readCounters(outcome.data) };
      else {
        error = outcome.error || COUNTERS_FAILED;
        errorKey = outcome.errorKey;
      }
    }
  } catch (failure) {
    console.error('Error fetching counters:', failure);
  }
  return errorKey ? { counts, error, errorKey } : { counts, error };
}

// At least two digits, with a leading zero below 10.
export function formatCount(count: number): string {
  return String(count).padStart(2, '0');
}
