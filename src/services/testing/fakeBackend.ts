// An in-memory stand-in for the three JSON back ends and the token renewal, plugged in as the
// adapter of every axios client. The Jest setup file imports it before any test module, since
// instances take their adapter from axios's defaults when they are created, and empties it
// before each test.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export type FakeRequest = {
  method: string;
  origin: string;
  path: string;
  query: URLSearchParams;
  rawQuery: string;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
  body: unknown;
};

export type FakeAnswer = { status: number; data?: unknown } | 'network-error';
type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
type Route = { method: string; path: string | RegExp; handler: Handler };

const routes: Route[] = [];
export const requests: FakeRequest[] = [];

function parse(config: InternalAxiosRequestConfig): FakeRequest {
  const url = new URL(`${config.baseURL ?? ''}${config.url ?? ''}`);
  const headers = AxiosHeaders.from(config.headers);
  const authorization = headers.get('Authorization');
  const idempotencyKey = headers.get('Idempotency-Key');
  let body: unknown = config.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // kept as text
    }
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    origin: url.origin,
    // The raw path as it went out, before any decoding, so tests see what the service would.
    path: `${config.baseURL ?? ''}${config.url ?? ''}`.slice(url.origin.length).split('?')[0],
    query: url.searchParams,
    rawQuery: url.search.replace(/^\?/, ''),
    authorization: typeof authorization === 'string' ? authorization : undefined,
    idempotencyKey: typeof idempotencyKey === 'string' ? idempotencyKey : undefined,
    body,
  };
}

const fakeAdapter: AxiosAdapter = async (config) => {
  const request = parse(config);
  requests.push(request);
  const route = [...routes]
    .reverse()
    .find(
      (candidate) =>
        candidate.method === request.method &&
        (typeof candidate.path === 'string' ? candidate.path === request.path : candidate.path.test(request.path)),
    );
  const answer: FakeAnswer = route
    ? await route.handler(request)
    : { status: 404, data: { message: `No route for ${request.method} ${request.path}` } };
  if (answer === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
  const response = { data: answer.data, status: answer.status, statusText: String(answer.status), headers: {}, config, request: {} };
  if (answer.status >= 200 && answer.status < 300) return response;
  throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
};

axios.defaults.adapter = fakeAdapter;

export function on(method: string, path: string | RegExp, handler: Handler | FakeAnswer): void {
  routes.push({ method, path, handler: typeof handler === 'function' ? handler : () => handler });
}

export function resetFakeBackend(): void {
  routes.length = 0;
  requests.length = 0;
}

export function requestsTo(path: string | RegExp): FakeRequest[] {
  return requests.filter((request) => (typeof path === 'string' ? request.path === path : path.test(request.path)));
}

// A promise that the test settles by hand, to hold an answer back.
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
