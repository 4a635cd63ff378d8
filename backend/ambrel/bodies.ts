// What callers send the sign-in and account service, each shape written once: the route checks it
// and its handler (and the app, through `import type`) reads the type it gives.
import type { StackSettings } from '../config';
import { Type, type Static } from '../shared/schema';

const MAX_SECRET_LENGTH = 512;

// RFC 7636: 43 to 128 characters of the unreserved set.
const CodeVerifier = Type.String({
  pattern: '^[A-Za-z0-9._~-]{43,128}$',
  'x-message': 'must be 43 to 128 characters of letters, digits and - . _ ~',
});

export const TokenExchangeQuerySchema = Type.Object({
  code: Type.String({ minLength: 1, maxLength: MAX_SECRET_LENGTH }),
  codeVerifier: CodeVerifier,
});

export const TokenRenewalBodySchema = Type.Object({
  productId: Type.String({ maxLength: MAX_SECRET_LENGTH }),
  accessToken: Type.String({ minLength: 1, maxLength: MAX_SECRET_LENGTH }),
  refreshToken: Type.String({ minLength: 1, maxLength: MAX_SECRET_LENGTH }),
});

export type TokenRenewalBody = Static<typeof TokenRenewalBodySchema>;

const AccountId = Type.String({ minLength: 1, maxLength: 100 });

export const AccountParamsSchema = Type.Object({ accountId: AccountId });

export const IntentParamsSchema = Type.Object({ accountId: AccountId, intentId: Type.String({ minLength: 1, maxLength: 100 }) });

export const UserEmailParamsSchema = Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) });

// A top-up of the wallet, in rupees.
export const PaymentIntentBodySchema = (settings: Pick<StackSettings, 'MAX_TOP_UP_RUPEES'>) =>
  Type.Object({ amount: Type.Number({ minimum: 1, maximum: settings.MAX_TOP_UP_RUPEES }) });

export const TRANSACTION_PAGE_SIZE = 20;

export const TransactionsQuerySchema = Type.Object(
  {
    pageNumber: Type.Optional(Type.Integer({ title: 'page number', minimum: 1, maximum: 100000, default: 1 })),
    pageSize: Type.Optional(Type.Integer({ title: 'page size', minimum: 1, maximum: 100, default: TRANSACTION_PAGE_SIZE })),
  },
  { additionalProperties: false },
);
