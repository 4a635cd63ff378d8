// The app's client of the address-extraction service. It sends no access token, and every
// operation returns an Address API result instead of raising.
import { create, isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { ENV } from '../config/env';
import { appendFilePart } from '../platform/uploadFile';
import {
  ImageInputType,
  type AddressApiResult,
  type BatchParseRequest,
  type ExtractionResult,
  type ImageExtractionOptions,
  type ImageExtractionRequest,
  type ImageFileReference,
  type PdfExtractionOptions,
  type PdfExtractionResult,
  type TextParseResult,
} from './addressTypes';
import type { ServiceFailure } from './serviceTypes';
import { appFailure, failureOfAnswer, failureOfTransport } from './Utils';

/**
 * The timeout is in milliseconds, and 0 means no limit. Uploads put baseUrl directly in front of a
 * path that starts with a slash, so it is given without one at its end.
 */
export type ApiServiceConfig = { baseUrl: string; timeout: number };

export type ApiServiceOptions = {
  // The transport of every request of this instance (tests: a fake, or the real 'xhr' one in
  // place of the fake network the Jest setup installs).
  adapter?: AxiosRequestConfig['adapter'];
};

/**
 * Shared by the multipart upload and the Base64 request; the two differ in their content type and
 * body, not in their address.
 */
const EXTRACT_PATH = '/api/address/extract-from-image';
const EXTRACT_PDF_PATH = '/api/address/extract-from-pdf';

function debugLog(...parts: unknown[]): void {
  if (ENV.ENABLE_DEBUG_LOGGING) console.log(...parts);
}

/**
 * A plus sign in a value is already %2B when the spaces are replaced, so the two stay distinct: "a
 * b+c" becomes "a+b%2Bc".
 */
function formEncode(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value).replace(/%20/g, '+')}`)
    .join('&');
}

/**
 * Skips empty strings as well as values that are not text: for undefined, '' and 'HTTP 502' it
 * gives 'HTTP 502'. It is undefined when nothing fits, so callers that cast the result to string
 * must put a text that is not empty last.
 */
function firstText(...candidates: unknown[]): string | undefined {
  return candidates.find((candidate): candidate is string => typeof candidate === 'string' && candidate.length > 0);
}

/**
 * typeof also says "object" for null and for arrays, so both are ruled out by hand before fields
 * are read by name.
 */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

// The HTTP client's codes for a request whose time limit ran out; any other request without an
// answer got none at all.
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Anything but a list becomes an empty list, so errorDetails can be looped over without a check.
 * The entries themselves are not checked.
 */
const detailsOf = (body: Record<string, unknown> | undefined): unknown[] => (Array.isArray(body?.errorDetails) ? body.errorDetails : []);

// The failure as this client has always reported it (`errorMessage`, `statusCode`, 500 when no
// answer came, `errorDetails`), with the app's one failure beside it.
function addressFailure(failure: ServiceFailure, errorMessage: string, errorDetails: unknown[] = []): AddressApiResult<never> {
  // errorCode is set only when the service really answered. A time-out has the code 'timeout' but
  // no status, so it gets statusCode 500, no errorCode, and keeps its code inside failure.
  return {
    success: false,
    errorMessage,
    statusCode: failure.status ?? 500,
    errorDetails,
    failure,
    ...(failure.code && failure.status !== undefined ? { errorCode: failure.code } : {}),
  };
}

// An answer that is not a success, read from its status and body (JSON, or text that may be).
function refusalOf(status: number, data: unknown, fallback: string): AddressApiResult<never> {
  // The JSON client hands over a parsed body, the picture upload raw text, and the PDF upload
  // either of them, so both forms are taken here.
  let body = asRecord(data);
  if (!body && typeof data === 'string') {
    try {
      // Valid JSON need not be an object: '[1]' parses but still gives undefined, and the refusal
      // is then described by its status and fallback.
      body = asRecord(JSON.parse(data));
    } catch {
      body = undefined;
    }
  }
  const failure = failureOfAnswer(status, body, fallback);
  return addressFailure(failure, firstText(body?.errorMessage, body?.message, fallback) as string, detailsOf(body));
}

/**
 * Holds two HTTP clients, one for JSON and one for multipart uploads, over one configuration. The
 * address operations end in send or in their own try block, and both lead failures to handleError,
 * so callers check success and need no catch for a refused or unanswered request.
 */
export class ApiService {
  /**
   * Uploads read this at the time of the call, while the JSON client works from copies in its
   * defaults. Change it through updateConfig, or the two drift apart.
   */
  private config: ApiServiceConfig;
  private readonly client: AxiosInstance;
  // Uploads go outside the JSON client, so its logging hooks do not see them.
  private readonly uploader: AxiosInstance;

  constructor(config: ApiServiceConfig = { baseUrl: ENV.API_BASE_URL, timeout: ENV.API_TIMEOUT }, options: ApiServiceOptions = {}) {
    this.config = { ...config };
    // The content type is set for the whole client because parseAddressString posts a bare string,
    // which axios would otherwise label as form data.
    this.client = create({
      baseURL: config.baseUrl,
      timeout: config.timeout,
      headers: { 'Content-Type': 'application/json' },
      adapter: options.adapter,
    });
    // Has no base address or time limit of its own, so each upload must pass a full URL and the
    // timeout.
    this.uploader = create({ adapter: options.adapter });
    this.client.interceptors.request.use((request) => {
      // Logs the method and URL but not the body, where the address text or picture travels.
      debugLog(`API Request: ${(request.method ?? 'get').toUpperCase()} ${request.url ?? ''}`);
      return request;
    });
    this.client.interceptors.response.use(
      (response) => {
        debugLog(`API Response: ${response.status} ${response.config.url ?? ''}`);
        return response;
      },
      (error: unknown) => {
        // Prefers the service's answer, which says more than the HTTP client's message; without an
        // answer the message is logged.
        const body = isAxiosError(error) ? error.response?.data : undefined;
        console.error('API Error:', body ?? (error as Error)?.message);
        // The error has to be rejected again. Returning normally from this hook would turn the
        // failure into a success for send.
        return Promise.reject(error);
      },
    );
    debugLog(`API Service initialized with base URL: ${config.baseUrl}`);
  }

  /**
   * Fields left out keep their value: { timeout: 900 } leaves baseUrl alone. The merge comes
   * first, since the client's defaults are then copied from the merged configuration.
   */
  updateConfig(changes: Partial<ApiServiceConfig>): void {
    this.config = { ...this.config, ...changes };
    this.client.defaults.baseURL = this.config.baseUrl;
    this.client.defaults.timeout = this.config.timeout;
  }

  /**
   * Sorts a failure three ways: the service answered (its status and body are read), the request
   * went unanswered (time-out or no answer), or the error did not come from the HTTP client at
   * all.
   */
  handleError(error: unknown, fallback: string): AddressApiResult<never> {
    if (isAxiosError(error)) {
      // The HTTP client's message serves as the fallback behind the body's own texts, so a 422
      // with an empty body reads "Request failed with status code 422".
      if (error.response) return refusalOf(error.response.status, error.response.data, firstText(error.message, fallback) as string);
      // ECONNABORTED gives 'timeout'; another code, such as ERR_NETWORK, or none gives
      // 'no_answer'.
      const kind = TIMEOUT_CODES.has(error.code ?? '') ? 'timeout' : 'no_answer';
      return addressFailure(failureOfTransport(kind), firstText(error.message, fallback) as string);
    }
    // Nothing was sent (a request the client cannot build), or a success answer was not JSON.
    const message = firstText(error instanceof Error ? error.message : undefined, fallback) as string;
    // This failure has no HTTP status, so the result reports 500 even when the error came from
    // parsing a 200 answer.
    return addressFailure(appFailure(undefined, message), message);
  }

  /**
   * Takes a function and not a promise, so that an error thrown while the request is being built
   * is caught here too.
   */
  private async send<T>(call: () => Promise<{ data: unknown }>, fallback: string): Promise<AddressApiResult<T>> {
    try {
      const response = await call();
      // The cast checks nothing at run time: the body of a successful answer is returned as it
      // came.
      return response.data as AddressApiResult<T>;
    } catch (error) {
      return this.handleError(error, fallback);
    }
  }

  // The health path, read as text so that the caller can tell a body that is not JSON.
  async getHealth(signal?: AbortSignal): Promise<{ status: number; statusText: string; body: string }> {
    const response = await this.client.get<string>('/api/health', {
      headers: { Accept: 'application/json' },
      signal,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // Accepts any status, so a 503 is returned with its body. This call does not go through
      // send: when no answer comes at all, the promise rejects and the caller must handle it.
      validateStatus: () => true,
    });
    return { status: response.status, statusText: response.statusText ?? '', body: typeof response.data === 'string' ? response.data : '' };
  }

  parseAddressString(
    addressText: string,
    countryCode = 'IN',
    language = 'en',
    includeAlternatives = false,
  ): Promise<AddressApiResult<TextParseResult>> {
    const query = formEncode({ countryCode, language, includeAlternatives: String(includeAlternatives) });
    // The body is the text as a JSON string, quotes included; axios sends a string as it is.
    return this.send(() => this.client.post(`/api/address/parse?${query}`, JSON.stringify(addressText)), 'Failed to parse address string');
  }

  parseAddressStringsBatch(request: BatchParseRequest): Promise<AddressApiResult<TextParseResult[]>> {
    return this.send(() => this.client.post('/api/address/parse-batch', request), 'Failed to parse address strings in batch');
  }

  async extractAddressesFromImage(request: ImageExtractionRequest): Promise<AddressApiResult<ExtractionResult>> {
    try {
      // A File request without a file fails this test and the next one, and so ends at the throw
      // below.
      if (request.inputType === ImageInputType.File && request.imageFile) return await this.extractAddressesFromWebFile(request);
      if (request.inputType === ImageInputType.Base64) return await this.extractAddressesFromBase64Data(request);
      // Caught a few lines down, so the caller gets a result of kind 'app' with statusCode 500 and
      // nothing is sent.
      throw new Error('Invalid image input configuration');
    } catch (error) {
      return this.handleError(error, 'Failed to extract addresses from image');
    }
  }

  async extractAddressesFromWebFile(request: ImageExtractionRequest): Promise<AddressApiResult<ExtractionResult>> {
    try {
      const form = new FormData();
      form.append('InputType', request.inputType);
      // Must be awaited before the next append: fields are sent in the order they were added, and
      // the file's bytes may take time to read.
      if (request.imageFile) await appendFilePart(form, 'ImageFile', request.imageFile);
      if (request.imageFormat) form.append('ImageFormat', request.imageFormat);
      if (request.countryCode) form.append('CountryCode', request.countryCode);
      if (request.language) form.append('Language', request.language);
      // The default applies to undefined and null, so an explicit false is sent as 'false'. Using
      // || here would turn it into true.
      form.append('IncludeExtractedText', String(request.includeExtractedText ?? true));
      form.append('IncludeStructuredParsing', String(request.includeStructuredParsing ?? true));
      const response = await this.uploader.post<string>(`${this.config.baseUrl}${EXTRACT_PATH}`, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: this.config.timeout,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        // Lets a refusal through as a normal response. The catch below is then left with requests
        // that got no answer and with errors raised in this method.
        validateStatus: () => true,
      });
      const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      // Has to come before the parsing. An HTML page with status 502 is reported as 502 here;
      // parsed first, it would throw and be reported as 500.
      if (response.status < 200 || response.status >= 300) return refusalOf(response.status, text, `HTTP ${response.status}`);
      return JSON.parse(text) as AddressApiResult<ExtractionResult>;
    } catch (error) {
      return this.handleError(error, 'Failed to extract addresses from web file');
    }
  }

  // A label sent as a PDF, one page at a time. Unlike the picture upload, a failure keeps the
  // service's own status and error code: the screen tells "does not read PDFs" (404) apart.
  async extractAddressesFromPdfFile(
    pdfFile: ImageFileReference,
    options: PdfExtractionOptions = {},
  ): Promise<AddressApiResult<PdfExtractionResult>> {
    try {
      const form = new FormData();
      await appendFilePart(form, 'PdfFile', pdfFile);
      // The page number is sent even when not given, as '1'.
      form.append('PageNumber', String(options.pageNumber ?? 1));
      if (options.countryCode) form.append('CountryCode', options.countryCode);
      if (options.language) form.append('Language', options.language);
      form.append('IncludeExtractedText', String(options.includeExtractedText ?? true));
      form.append('IncludeStructuredParsing', String(options.includeStructuredParsing ?? true));
      form.append('IncludePagePicture', String(options.includePagePicture ?? true));
      const response = await this.uploader.post<unknown>(`${this.config.baseUrl}${EXTRACT_PDF_PATH}`, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: this.config.timeout,
        validateStatus: () => true,
      });
      // No response type is set, so axios parses the body when it is JSON and leaves it as text
      // when it is not. An HTML page therefore gives undefined here.
      const body = asRecord(response.data);
      // Needs both a 2xx status and an object. A 200 with an HTML body goes on to the refusal
      // below and keeps its status, with the message "HTTP 200".
      if (response.status >= 200 && response.status < 300 && body) return body as AddressApiResult<PdfExtractionResult>;
      return refusalOf(response.status, response.data, `HTTP ${response.status}`);
    } catch (error) {
      return this.handleError(error, 'Failed to extract addresses from PDF');
    }
  }

  extractAddressesFromBase64Data(request: ImageExtractionRequest): Promise<AddressApiResult<ExtractionResult>> {
    // Options that were not given stay undefined and vanish when the object is written as JSON, so
    // they need no conditions like those of the forms.
    const body = {
      inputType: request.inputType,
      imageBase64: request.imageBase64,
      imageFormat: request.imageFormat,
      countryCode: request.countryCode,
      language: request.language,
      includeExtractedText: request.includeExtractedText ?? true,
      includeStructuredParsing: request.includeStructuredParsing ?? true,
    };
    return this.send(() => this.client.post(EXTRACT_PATH, body), 'Failed to extract addresses from base64 data');
  }

  extractAddressesFromBase64Image(imageBase64: string, options: ImageExtractionOptions = {}): Promise<AddressApiResult<ExtractionResult>> {
    // The options are spread first, so inputType and the picture given here win over fields of the
    // same name in them.
    return this.extractAddressesFromBase64Data({ ...options, inputType: ImageInputType.Base64, imageBase64 });
  }

  extractAddressesFromImageFile(
    imageFile: ImageFileReference,
    options: ImageExtractionOptions = {},
  ): Promise<AddressApiResult<ExtractionResult>> {
    // Goes through the routing method and not straight to the upload, so a missing file is refused
    // before anything is sent.
    return this.extractAddressesFromImage({ ...options, inputType: ImageInputType.File, imageFile });
  }
}

/**
 * Built when the module is first imported, with the addresses and limits of ENV. It is shared, so
 * updateConfig on it affects later requests of each importer.
 */
export const apiService = new ApiService();
