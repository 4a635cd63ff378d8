// A table's owning module keeps one set of prepared statements per database connection: the
// stack has one, each order-reading thread its own.
import type { Database } from './database';

export function perDatabase<T>(create: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = create(db);
      made.set(db, value);
    }
    return value;
  };
}
