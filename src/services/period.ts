// Date windows sent to the services, as ISO 8601 UTC timestamps with milliseconds.

// The calendar month goes back by one keeping the day of the month and the time; a day the
// earlier month lacks rolls over into the following month (31 March gives 3 March).
export function oneMonthBack(moment: Date): Date {
  const earlier = new Date(moment.getTime());
  earlier.setMonth(earlier.getMonth() - 1);
  return earlier;
}

export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 0, 0, 0, 0);
}

export type Period = { start: Date; end: Date };

// From local midnight one month back up to now.
export function defaultCounterPeriod(now: Date = new Date()): Period {
  return { start: startOfLocalDay(oneMonthBack(now)), end: now };
}
