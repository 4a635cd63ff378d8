// How the stack checks what callers send. JSON bodies are checked strictly: no type coercion, so
// `true` is not 1 and "0x10" is not 16. Queries and paths arrive as text and are converted as
// usual. A refusal names the field in the merchant's words, taken from the schema's `title`s
// along the path ("Item 2 quantity must be a whole number from 1 to 10000.").
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';

// A schema node as this module reads it; `x-message` words a pattern or format refusal.
type SchemaNode = {
  type?: string;
  title?: string;
  'x-message'?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  enum?: readonly unknown[];
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
};

function makeAjv(coerceTypes: boolean | 'array'): Ajv {
  const ajv = new Ajv({ coerceTypes, useDefaults: true, removeAdditional: true, allErrors: false, strict: true });
  addFormats(ajv);
  ajv.addKeyword({ keyword: 'x-message', schemaType: 'string' });
  return ajv;
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// A field without a title is named by its key in words: "codeVerifier" is "code verifier".
const inWords = (key: string) =>
  key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase();

// The node of the schema at an error's instance path, with the merchant's name for it.
function locate(root: SchemaNode, instancePath: string): { node: SchemaNode | undefined; label: string } {
  const parts: string[] = [];
  let node: SchemaNode | undefined = root;
  const segments = instancePath
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  for (const segment of segments) {
    if (!node) break;
    if (node.type === 'array' || node.items) {
      // "Item 2" in place of "items", when the entries have a name of their own.
      const position = Number(segment) + 1;
      node = node.items;
      if (node?.title) parts.splice(-1, 1, `${node.title} ${position}`);
      else parts.push(String(position));
    } else {
      node = node.properties?.[segment];
      parts.push(node?.title ?? inWords(segment));
    }
  }
  return { node, label: parts.filter(Boolean).join(' ') };
}

function number(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Number(value.toPrecision(12)));
}

// "a whole number from 1 to 10000", "a number above 0 and at most 500".
export function describeNumber(node: SchemaNode): string {
  const kind = node.type === 'integer' ? 'a whole number' : 'a number';
  const low = node.minimum !== undefined ? { text: number(node.minimum), isInclusive: true } : undefined;
  const lowExclusive = node.exclusiveMinimum !== undefined ? { text: number(node.exclusiveMinimum), isInclusive: false } : undefined;
  const high = node.maximum !== undefined ? { text: number(node.maximum), isInclusive: true } : undefined;
  const highExclusive = node.exclusiveMaximum !== undefined ? { text: number(node.exclusiveMaximum), isInclusive: false } : undefined;
  const from = low ?? lowExclusive;
  const to = high ?? highExclusive;
  if (from?.isInclusive && to?.isInclusive) return `${kind} from ${from.text} to ${to.text}`;
  const bounds = [
    from ? (from.isInclusive ? `at least ${from.text}` : `above ${from.text}`) : undefined,
    to ? (to.isInclusive ? `at most ${to.text}` : `below ${to.text}`) : undefined,
  ].filter(Boolean);
  return bounds.length ? `${kind} ${bounds.join(' and ')}` : kind;
}

const TYPE_TEXT: Record<string, string> = {
  string: 'text',
  boolean: 'true or false',
  array: 'a list',
  object: 'a JSON object',
  null: 'empty',
};

function describeType(node: SchemaNode | undefined, fallbackType: string): string {
  const type = node?.type ?? fallbackType;
  if (type === 'number' || type === 'integer') return describeNumber(node ?? { type });
  return TYPE_TEXT[type] ?? type;
}

// The message of the first refusal, in words a merchant can act on.
export function describeError(root: SchemaNode, error: ErrorObject, part: string): string {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty: string }).missingProperty;
    const { label } = locate(root, `${error.instancePath}/${missing.replace(/~/g, '~0').replace(/\//g, '~1')}`);
    return `${capitalise(label)} is required.`;
  }
  const { node, label: found } = locate(root, error.instancePath);
  const label = capitalise(found || (part === 'body' ? 'the request' : `the ${part}`));
  switch (error.keyword) {
    case 'type':
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'multipleOf':
      return `${label} must be ${describeType(node, String((error.params as { type?: string }).type ?? 'value'))}.`;
    case 'minLength':
      return node?.minLength === 1 ? `${label} is required.` : `${label} must be at least ${node?.minLength} characters long.`;
    case 'maxLength':
      return `${label} must be at most ${node?.maxLength} characters long.`;
    case 'minItems':
      return `${label} must hold at least ${node?.minItems}.`;
    case 'maxItems':
      return `${label} may hold at most ${node?.maxItems}.`;
    case 'enum':
      return `${label} ${node?.['x-message'] ?? `must be one of: ${(node?.enum ?? []).join(', ')}`}.`;
    case 'pattern':
    case 'format':
      return `${label} ${node?.['x-message'] ?? 'is not valid'}.`;
    default:
      return `${label} is not valid.`;
  }
}

export class FieldError extends Error {
  readonly statusCode = 400;
  constructor(
    message: string,
    readonly validation?: ErrorObject[],
  ) {
    super(message);
  }
}

// The route validator: strict for bodies, converting for text parts.
export function createValidatorCompiler(): FastifySchemaCompiler<unknown> {
  const strict = makeAjv(false);
  const converting = makeAjv('array');
  return ({ schema, httpPart }) => {
    const validate: ValidateFunction = (httpPart === 'body' ? strict : converting).compile(schema as object);
    const part = httpPart === 'querystring' ? 'query' : (httpPart ?? 'request');
    return (data: unknown) => {
      if (validate(data)) return { value: data };
      const [first] = validate.errors ?? [];
      return {
        error: new FieldError(
          first ? describeError(schema as SchemaNode, first, part) : 'The request is not valid.',
          validate.errors ?? [],
        ),
      };
    };
  };
}
