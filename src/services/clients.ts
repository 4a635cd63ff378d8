import { create, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { ENV } from '../config/env';
import { StorageService } from './StorageService';
import { currentSession, endSession, isCurrentSession } from './sessionEnd';
import { refreshTokens } from './tokenRefresher';
import type { ServiceResult } from './serviceTypes';
import { Utils } from './Utils';

// `isRetry` is set on a request before it is repeated after a renewal, so that it is repeated at
// most once; `session` is the session it was first sent in.
type RetriableRequest = InternalAxiosRequestConfig & { isRetry?: boolean; session?: number };

async function attachBearer(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  (config as RetriableRequest).session ??= currentSession();
  // Read afresh on every request: a renewal elsewhere may have replaced the stored token.
  const pair = await StorageService.getApplicationAccessTokenConfig();
  if (pair?.accessToken) config.headers.set('Authorization', `Bearer ${pair.accessToken}`);
  return config;
}

const isUnauthorised = (failure: unknown) => isAxiosError(failure) && failure.response?.status === 401;

// Answers a 401 by renewing the token pair once and repeating the request once; every other
// failure, and a 401 it cannot repair, is passed on unchanged. A request of a session that has
// ended since is not worth a renewal.
export function setupAuthInterceptor(client: AxiosInstance): AxiosInstance {
  client.interceptors.response.use(undefined, async (failure: unknown) => {
    if (!isAxiosError(failure) || failure.response?.status !== 401 || !failure.config) throw failure;
    const request = failure.config as RetriableRequest;
    if (request.isRetry || (request.session !== undefined && !isCurrentSession(request.session))) throw failure;
    request.isRetry = true;
    const pair = await refreshTokens();
    if (!pair) throw failure;
    request.headers.set('Authorization', `Bearer ${pair.accessToken}`);
    return client.request(request);
  });
  return client;
}

export function createAuthorisedClient(baseURL: string): AxiosInstance {
  const client = create({ baseURL, headers: { 'Content-Type': 'application/json' } });
  client.interceptors.request.use(attachBearer);
  return setupAuthInterceptor(client);
}

export const ambrelClient = createAuthorisedClient(ENV.AMBREL_ENDPOINT);
export const omsClient = createAuthorisedClient(ENV.OMS_API_ENDPOINT);
export const taviroClient = createAuthorisedClient(ENV.TAVIRO_ENDPOINT);

// A stored value placed into a request path is percent-encoded, so it can never add segments,
// a query or a fragment. Dot segments are refused outright: URL parsers resolve "." and ".."
// (even when percent-encoded), which would move the request to another path.
export function pathSegment(value: unknown): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new Error('The stored session cannot address this request');
  return encodeURIComponent(text);
}

// Runs one operation of a service client: its body as data on success, and any failure at any
// step, building the request included, as a failed result. Never raises.
//
// This is the one place that ends a session: a 401 that the renewal could not repair ends it
// once, however many requests were refused together. An operation of a session that has ended
// never answers: the screens that asked are being taken down (no failure of theirs may flash on
// the way out), and nothing of that session may reach the next one.
export async function callService<T>(send: () => Promise<{ data: T }>): Promise<ServiceResult<T>> {
  const session = currentSession();
  let result: ServiceResult<T>;
  try {
    const response = await send();
    result = { success: true, data: response.data };
  } catch (failure) {
    if (isUnauthorised(failure)) endSession(session);
    result = Utils.handleHttpError(failure);
  }
  // A fresh promise each time, so nothing keeps the dropped callers alive.
  if (!isCurrentSession(session)) return new Promise<never>(() => undefined);
  return result;
}

// Query parameters in the given order, each name and value percent-encoded; an empty value is
// sent as an empty value. Built by hand so both platforms encode alike.
export function queryString(parameters: [string, string | number | boolean][]): string {
  return parameters.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&');
}
