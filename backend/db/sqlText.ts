// Pieces of SQL text the list routes build their queries from; values always go in as bound parameters.

// One "?" per value, for an IN list.
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

// Matches text anywhere, case aside, for `LIKE ? ESCAPE '\'`: the search's own wildcards are escaped.
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
