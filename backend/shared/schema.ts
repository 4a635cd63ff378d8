// How the stack writes the shape of what callers send: one TypeBox schema gives both the JSON
// schema the route checks and the TypeScript type its handler reads, so the two cannot drift.
// The validator (validation.ts) reads `title` and `x-message` off these schemas to word refusals.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type SchemaOptions, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

export { Type, type Static, type TSchema };

// Options a schema node may carry beyond JSON Schema's own.
export type FieldOptions = SchemaOptions & { 'x-message'?: string };

// A text out of a fixed list, as a plain `enum` (a union of literals would be an `anyOf`, and its
// refusals would no longer name the allowed values).
export function StringEnum<T extends string>(values: readonly T[], options: FieldOptions = {}): TUnsafe<T> {
  return Type.Unsafe<T>({ type: 'string', ...options, enum: [...values] });
}

// The app's routes with their bodies, queries and params typed by their schemas.
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

// A body or query as a handler reads it once the validator has filled in its defaults.
export type Filled<T extends TSchema> = Required<Static<T>>;
