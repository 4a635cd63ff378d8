// The merchant's library of saved packages, kept in the units they were given in.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import { likePattern, placeholders } from '../db/sqlText';
import { isoNow, newId } from '../shared/ids';
import type { ServiceContext } from '../shared/serviceApp';
import { typed, type Filled } from '../shared/schema';
import { LibraryPackageBodySchema, PACKAGE_TYPES, PackageListQuerySchema, PackageParamsSchema } from './bodies';
import { packageBoundFault } from './units';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

/**
 * A row as the table's columns name it. SELECT * also brings account_id, which this type leaves
 * out because no code here reads it from a row.
 */
type PackageTypeRow = {
  id: string;
  name: string;
  package_type: string;
  length: number;
  width: number;
  height: number;
  dimension_unit: string;
  weight: number;
  weight_unit: string;
  created_date: string;
};

/**
 * The fields are copied by name rather than spread, which keeps account_id out of the answers. A
 * new column has to be added here before the app can see it.
 */
function toRecord(row: PackageTypeRow) {
  return {
    id: row.id,
    name: row.name,
    packageType: row.package_type,
    length: row.length,
    width: row.width,
    height: row.height,
    dimensionUnit: row.dimension_unit,
    weight: row.weight,
    weightUnit: row.weight_unit,
    createdDate: row.created_date,
  };
}

// An empty text means no limit; anything else must read as a date.
function dateBound(text: string, field: string): { value?: string; error?: string } {
  // With neither value nor error set, the list route adds no condition for this bound.
  if (text.trim() === '') return {};
  const date = new Date(text);
  // The bound is compared with created_date as text, so it is first brought to one UTC form:
  // 2025-03-04T05:30:00+05:30 becomes 2025-03-04T00:00:00.000Z.
  return Number.isNaN(date.getTime())
    ? { error: `${field} must be a date and time such as 2025-03-04T00:00:00.000Z.` }
    : { value: date.toISOString() };
}

export async function registerPackageTypeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const requireAuth = createRequireAuth(db);

  typed(app).get(
    '/api/v1/packageType',
    { schema: { querystring: PackageListQuerySchema }, onRequest: requireAuth },
    async (request, reply) => {
      const query = request.query as Filled<typeof PackageListQuerySchema>;
      const from = dateBound(query.fromDate, 'From date');
      const to = dateBound(query.toDate, 'To date');
      // If both dates are unreadable, the from date is the one reported; the field name below
      // follows the same choice.
      const dateError = from.error ?? to.error;
      if (dateError) {
        return sendFailure(reply, 400, FailureCodeEnum.InvalidQuery, dateError, { field: from.error ? 'fromDate' : 'toDate' });
      }
      // Empty parts are dropped, so "Box, ," gives just Box, and an empty text gives no types and
      // therefore no type filter.
      const types = query.package_types
        .split(',')
        .map((type) => type.trim())
        .filter(Boolean);
      // The match is exact, upper and lower case included, and one unknown type refuses the whole
      // request.
      const unknownType = types.find((type) => !(PACKAGE_TYPES as readonly string[]).includes(type));
      if (unknownType) {
        const message = `Unknown package type "${unknownType}"; known: ${PACKAGE_TYPES.join(', ')}.`;
        return sendFailure(reply, 400, FailureCodeEnum.UnknownPackageType, message, { field: 'package_types' });
      }

      // Conditions and values grow together: the placeholders are filled by position, so each
      // value must be pushed in the order its condition is added. The account condition comes
      // first and does not depend on the query, which keeps other accounts' packages out of the
      // list.
      const conditions = ['account_id = ?'];
      const values: (string | number)[] = [caller(request).account.id];
      const search = query.searchString.trim();
      if (search) {
        // The SQL receives a single backslash as the escape character; it has to agree with the
        // one likePattern writes.
        conditions.push("name LIKE ? ESCAPE '\\'");
        values.push(likePattern(search));
      }
      if (from.value) {
        conditions.push('created_date >= ?');
        values.push(from.value);
      }
      if (to.value) {
        // Both date bounds are inclusive.
        conditions.push('created_date <= ?');
        values.push(to.value);
      }
      if (types.length > 0) {
        conditions.push(`package_type IN (${placeholders(types)})`);
        values.push(...types);
      }
      // The count and the page share this text and these values, so the total describes the same
      // set of rows that is being paged.
      const where = conditions.join(' AND ');
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM package_types WHERE ${where}`).get(...values) as { total: number };
      // A sort direction cannot be a bound parameter, so it is picked from two fixed words. The id
      // sorts the same way and settles equal dates; without it a row could show up on two pages or
      // on none.
      const order = query.newest_first ? 'DESC' : 'ASC';
      const rows = db
        .prepare(`SELECT * FROM package_types WHERE ${where} ORDER BY created_date ${order}, id ${order} LIMIT ? OFFSET ?`)
        .all(...values, query.pageSize, (query.pageNumber - 1) * query.pageSize) as PackageTypeRow[];
      return {
        results: rows.map(toRecord),
        pageNumber: query.pageNumber,
        pageSize: query.pageSize,
        totalCount: total,
        totalPages: Math.ceil(total / query.pageSize),
      };
    },
  );

  typed(app).post('/api/v1/packageType', { schema: { body: LibraryPackageBodySchema }, onRequest: requireAuth }, async (request, reply) => {
    const { body } = request;
    // Trimmed before both the clash check and the insert, so a name cannot be taken twice by
    // adding spaces around it.
    const name = body.name.trim();
    const fault = packageBoundFault(body, 'The package', ctx.settings);
    if (fault) return sendFailure(reply, 400, FailureCodeEnum.PackageOutOfBounds, fault);
    const accountId = caller(request).account.id;
    // Names are unique within an account regardless of letter case: "Small Box" clashes with
    // "small box". Another account may use the same name.
    const clash = db.prepare('SELECT 1 FROM package_types WHERE account_id = ? AND name = ? COLLATE NOCASE').get(accountId, name);
    if (clash)
      return sendFailure(reply, 409, FailureCodeEnum.PackageNameTaken, `A saved package named "${name}" already exists.`, {
        field: 'name',
      });
    // The finished row is both stored and answered, so the new id and date reach the app without a
    // second read. A missing package type becomes Box here, while a change keeps the type already
    // saved.
    const row: PackageTypeRow = {
      id: newId(),
      name,
      package_type: body.packageType ?? 'Box',
      length: body.length,
      width: body.width,
      height: body.height,
      dimension_unit: body.dimensionUnit,
      weight: body.weight,
      weight_unit: body.weightUnit,
      created_date: isoNow(),
    };
    // The values follow the column list by position; the account id goes second and comes from the
    // caller, not from the body.
    db.prepare(
      `INSERT INTO package_types (id, account_id, name, package_type, length, width, height, dimension_unit, weight, weight_unit, created_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.id,
      accountId,
      row.name,
      row.package_type,
      row.length,
      row.width,
      row.height,
      row.dimension_unit,
      row.weight,
      row.weight_unit,
      row.created_date,
    );
    return reply.code(201).send(toRecord(row));
  });

  // A saved package of the caller's own account, changed whole, or deleted. Another account's
  // package answers as one that does not exist.
  const ownPackage = (id: string, accountId: string) =>
    db.prepare('SELECT * FROM package_types WHERE id = ? AND account_id = ?').get(id, accountId) as PackageTypeRow | undefined;
  const notFoundMessage = 'No saved package of yours has this id.';

  typed(app).put(
    '/api/v1/packageType/:id',
    { schema: { params: PackageParamsSchema, body: LibraryPackageBodySchema }, onRequest: requireAuth },
    async (request, reply) => {
      const { id } = request.params;
      const { body } = request;
      const accountId = caller(request).account.id;
      // Ownership is settled first, so a foreign or missing id gets the 404 whatever the body
      // holds.
      const existing = ownPackage(id, accountId);
      if (!existing) return sendFailure(reply, 404, FailureCodeEnum.NotFound, notFoundMessage);
      const fault = packageBoundFault(body, 'The package', ctx.settings);
      if (fault) return sendFailure(reply, 400, FailureCodeEnum.PackageOutOfBounds, fault);
      const name = body.name.trim();
      // The package's own row is left out of the check, so it can keep its name or change only the
      // letter case.
      const clash = db
        .prepare('SELECT 1 FROM package_types WHERE account_id = ? AND name = ? COLLATE NOCASE AND id <> ?')
        .get(accountId, name, id);
      if (clash) {
        return sendFailure(reply, 409, FailureCodeEnum.PackageNameTaken, `A saved package named "${name}" already exists.`, {
          field: 'name',
        });
      }
      // Starting from the existing row keeps id and created_date, so a changed package holds its
      // place in the date order.
      const row: PackageTypeRow = {
        ...existing,
        name,
        package_type: body.packageType ?? existing.package_type,
        length: body.length,
        width: body.width,
        height: body.height,
        dimension_unit: body.dimensionUnit,
        weight: body.weight,
        weight_unit: body.weightUnit,
      };
      db.prepare(
        `UPDATE package_types SET name = ?, package_type = ?, length = ?, width = ?, height = ?, dimension_unit = ?, weight = ?,
         weight_unit = ? WHERE id = ? AND account_id = ?`,
      ).run(row.name, row.package_type, row.length, row.width, row.height, row.dimension_unit, row.weight, row.weight_unit, id, accountId);
      return toRecord(row);
    },
  );

  typed(app).delete(
    '/api/v1/packageType/:id',
    { schema: { params: PackageParamsSchema }, onRequest: requireAuth },
    async (request, reply) => {
      const { id } = request.params;
      // One statement both checks the owner and deletes. No changed row means the id is missing or
      // belongs to another account, so repeating a delete answers 404.
      const removed = db.prepare('DELETE FROM package_types WHERE id = ? AND account_id = ?').run(id, caller(request).account.id);
      if (removed.changes === 0) return sendFailure(reply, 404, FailureCodeEnum.NotFound, notFoundMessage);
      return reply.code(204).send();
    },
  );
}
