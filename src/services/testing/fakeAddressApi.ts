// A stand-in for the address-extraction service, plugged into one ApiService as its adapter.
// Answers go through axios's own response handling, as the real transport's would.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export type SentRequest = {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: AxiosHeaders;
  data: unknown;
  timeout: number | undefined;
};

export type FakeAnswer = { status: number; body?: unknown } | 'network-error' | 'timeout';

/**
 * Each call makes its own `sent` list, which the adapter fills in the order requests arrive.
 */
export function createFakeAddressApi(answer: (request: SentRequest) => FakeAnswer = () => ({ status: 200, body: { success: true } })) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // An absolute url is used as it is; any other is joined to baseURL with no slash added, and
    // new URL throws if the result is not absolute.
    const url = config.url?.startsWith('http') ? config.url : `${config.baseURL ?? ''}${config.url ?? ''}`;
    const parsed = new URL(url);
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      path: parsed.pathname,
      query: parsed.search.replace(/^\?/, ''),
      headers: AxiosHeaders.from(config.headers),
      data: config.data,
      timeout: config.timeout,
    };
    // Recorded before the answer is chosen, so a request that ends in a network error, a timeout
    // or a refused status is in the list too.
    sent.push(request);
    const reply = answer(request);
    if (reply === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    if (reply === 'timeout') throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {});
    // A string body goes out untouched, so a test can send malformed JSON; a missing body becomes
    // the text null.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
    const response = { data: text, status: reply.status, statusText: `Status ${reply.status}`, headers: {}, config, request: {} };
    const isAccepted = config.validateStatus ? config.validateStatus(reply.status) : reply.status >= 200 && reply.status < 300;
    if (isAccepted) return response;
    // Passing the response along lets callers read error.response.status, which stays unset for
    // the two transport failures above.
    throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
  };
  return { adapter, sent };
}

// The names of a sent form's fields, in order.
export function formFields(data: unknown): string[] {
  return Array.from((data as { keys(): Iterable<string> }).keys());
}
