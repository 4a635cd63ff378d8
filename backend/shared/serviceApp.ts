// What every back end of the stack shares: its context, CORS for the web app and the payment
// page only, JSON errors in the one failure shape (`code`, `field`, `message`), and logs that never carry a query or a header.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify';

import { FailureCodeEnum, type FailureCode } from '../../src/constants/failureCodes';
import { REQUIRES_AUTH } from '../auth/requireAuth';
import type { StackSettings } from '../config';
import type { Database } from '../db/database';
import { codeOfError, failureBody, fieldOfPointer, ServiceError } from './failure';
import { multipartFault } from './multipart';
import { createValidatorCompiler } from './validation';

export type ServiceName = 'ambrel' | 'oms' | 'taviro' | 'address' | 'payment' | 'tracking';
export type StackUrls = Record<ServiceName, string>;

export type ServiceContext = {
  settings: StackSettings;
  db: Database;
  // The services' origins once they listen (ports may be chosen at start).
  urls: () => StackUrls;
};

const PORT_SETTING: Record<ServiceName, keyof StackSettings> = {
  ambrel: 'AMBREL_PORT',
  oms: 'OMS_PORT',
  taviro: 'TAVIRO_PORT',
  address: 'ADDRESS_PORT',
  payment: 'PAYMENT_PORT',
  tracking: 'TRACKING_PORT',
};

export function servicePort(settings: StackSettings, name: ServiceName): number {
  return settings[PORT_SETTING[name]] as number;
}

export function originFor(host: string, port: number): string {
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
}

export function configuredUrls(settings: StackSettings): StackUrls {
  const entries = (Object.keys(PORT_SETTING) as ServiceName[]).map((name) => [name, originFor(settings.HOST, servicePort(settings, name))]);
  return Object.fromEntries(entries) as StackUrls;
}

// A service's address as the app reaches it: the public origin with the port the service
// listens on. Links handed out (labels, logos, tracking pages) are built on it.
export function publicUrl(ctx: ServiceContext, name: ServiceName): string {
  return `${ctx.settings.PUBLIC_ORIGIN}:${new URL(ctx.urls()[name]).port}`;
}

const LOOPBACK_ALIASES = ['127.0.0.1', 'localhost', '10.0.2.2'];

// The payment page reaches the account service from its own origin. On a development machine
// that origin may be spelt with any loopback name, or 10.0.2.2 from the Android emulator.
export function paymentOrigins(ctx: Pick<ServiceContext, 'settings' | 'urls'>): string[] {
  const payment = new URL(ctx.urls().payment);
  const hosts = new Set([payment.hostname, new URL(ctx.settings.PUBLIC_ORIGIN).hostname, ...LOOPBACK_ALIASES]);
  return [...hosts].map((host) => `${payment.protocol}//${host}:${payment.port}`);
}

export function allowedOrigins(ctx: Pick<ServiceContext, 'settings' | 'urls'>): Set<string> {
  return new Set([ctx.settings.WEB_APP_ORIGIN, ...paymentOrigins(ctx)]);
}

// A failed request as the error handler saw it; `message` is safe to show (a generic text for
// failures of the service's own).
export type ServiceFailure = {
  statusCode: number;
  code: FailureCode;
  field?: string;
  message: string;
  details: string[];
  isValidation: boolean;
};

export type ServiceAppOptions = {
  name: string;
  // The body of an error answer: `{ code, field, message }` unless the service adds fields of its own.
  errorBody?: (failure: ServiceFailure) => unknown;
  // Origins allowed to call from a browser: the web app and the payment page unless given.
  corsOrigins?: () => ReadonlySet<string>;
  corsHeaders?: string[];
  bodyLimit?: number;
  logStream?: LogStream;
  // Take the client's address from X-Forwarded-For: only for a service that a proxy of the stack's
  // own alone can reach.
  trustProxy?: boolean;
};

const defaultErrorBody = (failure: ServiceFailure) => failureBody(failure.code, failure.message, { field: failure.field });

// Errors may carry their own list of details for the answer (the address service's errorDetails).
function detailsOf(error: FastifyError): string[] {
  const details = (error as { details?: unknown }).details;
  return Array.isArray(details) ? details.filter((detail): detail is string => typeof detail === 'string') : [];
}

// Where a service's log lines go: standard output unless given (a test reads them).
export type LogStream = { write: (line: string) => void };

// Failures of a service's own are always logged; request logs (method, path and status, never a
// query or a header) only when debug logging is on.
export function serviceLogger(debug: boolean, name: string, stream?: LogStream) {
  return {
    level: debug ? 'info' : 'error',
    name,
    ...(stream ? { stream } : {}),
    serializers: {
      // The path only: sign-in codes and verifiers travel in queries.
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

// `isProtected`: the route checks the bearer token on request, before its body is read.
export type RegisteredRoute = { method: string; url: string; isProtected: boolean };

const registeredRoutes = new WeakMap<FastifyInstance, RegisteredRoute[]>();

// Every route an app registered, as written (`/api/Account/:accountId`), so that a test can try
// each protected one and notice a new one.
export function routesOf(app: FastifyInstance): readonly RegisteredRoute[] {
  return registeredRoutes.get(app) ?? [];
}

function isProtected(route: RouteOptions): boolean {
  const hooks = [route.onRequest ?? []].flat() as unknown[];
  return hooks.some((hook) => typeof hook === 'function' && REQUIRES_AUTH in hook);
}

// Texts and codes for the failures fastify finds before a route runs, in the merchant's words.
const REQUEST_FAULTS: Record<string, { code: FailureCode; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { code: FailureCodeEnum.InvalidJson, message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: FailureCodeEnum.EmptyBody, message: 'The request body is empty; send a JSON object.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: FailureCodeEnum.UnsupportedMediaType,
    message: 'The request body is of a kind this service does not take; send JSON.',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: FailureCodeEnum.BodyTooLarge, message: 'The request body is too large.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    code: FailureCodeEnum.InvalidContentLength,
    message: 'The request body does not match its stated length.',
  },
};

const VALIDATION_CODES: Record<string, FailureCode> = {
  body: FailureCodeEnum.InvalidBody,
  querystring: FailureCodeEnum.InvalidQuery,
  params: FailureCodeEnum.InvalidParams,
  headers: FailureCodeEnum.InvalidHeaders,
};

// The field of the first schema refusal, as a dotted path ("customer.address.zip").
function validationField(error: FastifyError): string | undefined {
  const [first] = error.validation ?? [];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  return fieldOfPointer(first.instancePath ?? '', typeof missing === 'string' ? missing : undefined);
}

export async function createServiceApp(
  ctx: Pick<ServiceContext, 'settings' | 'urls'>,
  options: ServiceAppOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: serviceLogger(ctx.settings.DEBUG_LOGGING, options.name, options.logStream),
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    ...(options.trustProxy ? { trustProxy: true } : {}),
  });
  const errorBody = options.errorBody ?? defaultErrorBody;
  const corsOrigins = options.corsOrigins ?? (() => allowedOrigins(ctx));
  app.setValidatorCompiler(createValidatorCompiler());
  const routes: RegisteredRoute[] = [];
  registeredRoutes.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, isProtected: isProtected(route) });
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      // Requests without an Origin (same origin, curl, the app on Android) need no CORS headers.
      if (!origin) return callback(null, false);
      callback(null, corsOrigins().has(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: options.corsHeaders ?? ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const send = (statusCode: number, code: FailureCode, message: string, field?: string, isValidation = false) =>
      reply.code(statusCode).send(errorBody({ statusCode, code, field, message, details: detailsOf(error), isValidation }));
    if (error.validation) {
      const code = VALIDATION_CODES[error.validationContext ?? 'body'] ?? FailureCodeEnum.InvalidBody;
      return send(400, code, error.message, validationField(error), true);
    }
    const fault = error.code ? REQUEST_FAULTS[error.code] : undefined;
    if (fault) return send(error.statusCode ?? 400, fault.code, fault.message);
    const upload = multipartFault(error);
    if (upload) return reply.code(upload.statusCode).send(errorBody({ ...upload, isValidation: false }));
    // Ours, thrown with a status of its own (a 503 or 504 is no fault of the code).
    if (error instanceof ServiceError) return send(error.statusCode, error.code, error.message, error.field);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // What failed and where, never the request's query, headers or body.
      request.log.error(
        { path: request.url.split('?')[0], err: { type: error.name, message: error.message, stack: error.stack } },
        `${options.name}: request failed`,
      );
      return send(500, FailureCodeEnum.ServerError, 'Something went wrong on our side. Please try again.');
    }
    const field = (error as { field?: unknown }).field;
    return send(status, codeOfError(error, status), error.message, typeof field === 'string' ? field : undefined);
  });

  app.setNotFoundHandler((request, reply) => {
    const statusCode = 404;
    const message = `Not found: ${request.method} ${request.url.split('?')[0]}`;
    reply.code(statusCode).send(errorBody({ statusCode, code: FailureCodeEnum.RouteNotFound, message, details: [], isValidation: false }));
  });

  return app;
}
