// What callers send the address-extraction service as JSON, each shape written once: the route
// checks it and its handler (and the app, through `import type`) reads the type it gives.
import { Type, type Static } from '../shared/schema';

export const MAX_BATCH_SIZE = 100;

// One text to read, sent as a JSON string.
export const ParseTextBodySchema = Type.String({ minLength: 1 });

export const ParseTextQuerySchema = Type.Object({
  countryCode: Type.Optional(Type.String()),
  language: Type.Optional(Type.String()),
  includeAlternatives: Type.Optional(Type.String()),
});

export const ParseBatchBodySchema = Type.Object({
  addressStrings: Type.Array(Type.String(), { minItems: 1, maxItems: MAX_BATCH_SIZE }),
  countryCode: Type.Optional(Type.String()),
  language: Type.Optional(Type.String()),
});

export type ParseBatchBody = Static<typeof ParseBatchBodySchema>;
