/*
 * Runs ApiService against a fake transport and checks both ends of a call: the request that left
 * and the result the caller got. Each test builds a new service with makeService, so the list of
 * sent requests starts empty and a changed configuration does not leak into the next test. The
 * JSON requests and the two multipart uploads are tested separately because the service reads
 * their answers along different paths. Before each test the error log is silenced and a global
 * fetch is put in place, which the picture upload needs to get its bytes.
 */
import { ApiService } from './ApiService';
import { createFakeAddressApi, formFields, type FakeAnswer, type SentRequest } from './testing/fakeAddressApi';

const BASE = 'https://address.test';
const picture = { uri: 'blob:label-1', type: 'image/png', name: 'label.png', size: 1200 };

/**
 * Pairs a service with the record of what it sent. The answer is a function of the request; the
 * tests that leave it out look at the request, not at an answer from the service.
 */
function makeService(answer?: (request: SentRequest) => FakeAnswer) {
  const fake = createFakeAddressApi(answer);
  // The one adapter serves both the JSON client and the uploader, so their requests land in the
  // same list in the order they were sent. The 4000 is checked again on an upload, which gets its
  // time limit separately.
  return { service: new ApiService({ baseUrl: BASE, timeout: 4000 }, { adapter: fake.adapter }), sent: fake.sent };
}

beforeEach(() => {
  // The JSON client's response hook logs a failed request with console.error, so the refusals
  // provoked below would otherwise fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The web build reads the picture's bytes from its blob: address.
  (globalThis as { fetch?: unknown }).fetch = async () => ({ ok: true, blob: async () => new Blob(['png-bytes'], { type: 'image/png' }) });
});

describe('JSON requests', () => {
  it('sends address text as a JSON string with the default query, and no token', async () => {
    const { service, sent } = makeService(() => ({ status: 200, body: { success: true, data: { parseSuccess: true } } }));
    const result = await service.parseAddressString('Flat 1, MG Road, Pune 411001');
    // A success body is handed back as it came, with no field added or renamed.
    expect(result).toEqual({ success: true, data: { parseSuccess: true } });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/api/address/parse?countryCode=IN&language=en&includeAlternatives=false`,
      data: '"Flat 1, MG Road, Pune 411001"',
    });
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
    expect(sent[0].headers.has('Authorization')).toBe(false);
  });

  it('keeps a text that reads as JSON a JSON string', async () => {
    const { service, sent } = makeService();
    // Without its quotes this body would be the JSON number 400001 and not a text. JSON.stringify
    // turns the six digits into eight characters, quotes included.
    await service.parseAddressString('400001', 'IN', 'en', true);
    expect(sent[0].data).toBe('"400001"');
    expect(sent[0].query).toBe('countryCode=IN&language=en&includeAlternatives=true');
  });

  it('sends the batch request as an object', async () => {
    const { service, sent } = makeService();
    await service.parseAddressStringsBatch({ addressStrings: ['a', 'b'], countryCode: 'IN', language: 'en' });
    expect(sent[0].path).toBe('/api/address/parse-batch');
    expect(JSON.parse(sent[0].data as string)).toEqual({ addressStrings: ['a', 'b'], countryCode: 'IN', language: 'en' });
  });

  it('sends a Base64 picture with both flags on and no empty fields', async () => {
    const { service, sent } = makeService();
    await service.extractAddressesFromBase64Image('QUJD', { countryCode: 'IN' });
    expect(sent[0].path).toBe('/api/address/extract-from-image');
    // The options hold neither a language nor an image format. Both are undefined in the body
    // object, and JSON leaves such keys out, so the service sees no empty fields.
    expect(JSON.parse(sent[0].data as string)).toEqual({
      inputType: 'Base64',
      imageBase64: 'QUJD',
      countryCode: 'IN',
      includeExtractedText: true,
      includeStructuredParsing: true,
    });
  });

  // The rows follow the order in which a message is chosen: errorMessage, then message, then the
  // HTTP client's own text. With an empty body that last text wins over the operation's "Failed to
  // parse address string".
  it.each([
    ['the service message and details', { errorMessage: 'Unreadable address', errorDetails: ['line 2'] }, 'Unreadable address', ['line 2']],
    ['a plain message', { message: 'Bad input' }, 'Bad input', []],
    ['no message at all', {}, 'Request failed with status code 422', []],
  ])('turns a 422 with %s into its failure record', async (_, body, errorMessage, errorDetails) => {
    const { service } = makeService(() => ({ status: 422, body }));
    expect(await service.parseAddressString('x')).toMatchObject({
      success: false,
      errorMessage,
      statusCode: 422,
      errorDetails,
      failure: { kind: 'answer', status: 422 },
    });
  });

  it('keeps the code and field of a refusal', async () => {
    const body = {
      success: false,
      code: 'invalid_body',
      field: 'addressStrings',
      message: 'Address strings must be a list',
      errorMessage: 'x',
    };
    // The refusal's code shows up twice in the result, as errorCode and inside failure, while the
    // field is checked on failure alone.
    const { service } = makeService(() => ({ status: 400, body }));
    const result = await service.parseAddressStringsBatch({ addressStrings: ['x'] });
    expect(result).toMatchObject({ statusCode: 400, errorCode: 'invalid_body' });
    expect(result.failure).toMatchObject({ kind: 'answer', status: 400, code: 'invalid_body', field: 'addressStrings' });
  });

  // These two answers make the request itself fail, so there is no status to read and the kind is
  // what separates them.
  it.each([
    ['network-error', 'no_answer'],
    ['timeout', 'timeout'],
  ] as const)('reports a request that got no answer (%s) with 500 and its kind', async (answer, kind) => {
    const { service } = makeService(() => answer);
    const result = await service.parseAddressStringsBatch({ addressStrings: ['x'] });
    expect(result).toMatchObject({ success: false, statusCode: 500, errorDetails: [] });
    expect(result.failure).toMatchObject({ kind, code: kind });
    // The 500 in statusCode is filled in by the client. A missing failure.status is how a caller
    // tells it from a 500 the service really sent.
    expect(result.failure?.status).toBeUndefined();
  });
});

describe('multipart upload', () => {
  it('sends the form fields in order with the picture as its file part', async () => {
    const { service, sent } = makeService(() => ({ status: 200, body: { success: true, data: { ocrSuccess: true } } }));
    const result = await service.extractAddressesFromImageFile(picture, {
      imageFormat: 'Png',
      countryCode: 'IN',
      language: 'en',
      includeExtractedText: false,
    });
    expect(result).toEqual({ success: true, data: { ocrSuccess: true } });
    expect(sent[0].url).toBe(`${BASE}/api/address/extract-from-image`);
    // The uploader has no time limit of its own; this value shows that the configured one is
    // passed along with the upload.
    expect(sent[0].timeout).toBe(4000);
    // The order matters here, since toEqual compares the lists position by position. An ImageFile
    // appended without waiting for its bytes could end up after the later fields.
    expect(formFields(sent[0].data)).toEqual([
      'InputType',
      'ImageFile',
      'ImageFormat',
      'CountryCode',
      'Language',
      'IncludeExtractedText',
      'IncludeStructuredParsing',
    ]);
    const form = sent[0].data as FormData;
    // Form values are text, so the flags come back as 'false' and 'true'. The explicit false must
    // survive the default, and the flag that was not given becomes true.
    expect([form.get('InputType'), form.get('IncludeExtractedText'), form.get('IncludeStructuredParsing')]).toEqual([
      'File',
      'false',
      'true',
    ]);
  });

  it('leaves out the options the request does not have', async () => {
    const { service, sent } = makeService();
    await service.extractAddressesFromImage({ inputType: 'File', imageFile: picture });
    // Image format, country and language are missing from the list altogether, not sent as the
    // text "undefined". The two flags have defaults and are therefore present.
    expect(formFields(sent[0].data)).toEqual(['InputType', 'ImageFile', 'IncludeExtractedText', 'IncludeStructuredParsing']);
  });

  it('reports a refused upload with its real status, code and message', async () => {
    const body = {
      success: false,
      code: 'picture_unreadable',
      message: 'Unreadable',
      errorMessage: 'Unreadable',
      errorDetails: ['Send another'],
    };
    const { service } = makeService(() => ({ status: 422, body }));
    // The uploader accepts any status, so this 422 comes back as an ordinary response and its text
    // is parsed by the service, not raised by the HTTP client.
    const result = await service.extractAddressesFromImageFile(picture);
    expect(result).toMatchObject({ success: false, errorMessage: 'Unreadable', statusCode: 422, errorDetails: ['Send another'] });
    expect(result.failure).toMatchObject({ kind: 'answer', status: 422, code: 'picture_unreadable' });
  });

  it('reads a refused upload whose body is not JSON by its status alone', async () => {
    const { service } = makeService(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    const result = await service.extractAddressesFromImageFile(picture);
    expect(result).toMatchObject({ success: false, statusCode: 502 });
    // The HTML cannot be parsed, so the failure is built with no body: the status 502 remains, and
    // the message key comes from it.
    expect(result.failure).toMatchObject({ kind: 'answer', status: 502, errorKey: 'errors.cannot_reach_server' });
    expect(result.failure?.code).toBeUndefined();
  });

  it('fails cleanly when a success answer is not JSON', async () => {
    const { service } = makeService(() => ({ status: 200, body: '<html>proxy</html>' }));
    const result = await service.extractAddressesFromImageFile(picture);
    // Parsing the HTML throws after the status check has passed. The result reports 500 and not
    // 200, because the error is handled as one without an HTTP status.
    expect(result).toMatchObject({ success: false, statusCode: 500 });
  });

  it('reports an upload that got no answer like the JSON requests', async () => {
    const { service } = makeService(() => 'network-error');
    expect(await service.extractAddressesFromImageFile(picture)).toMatchObject({ statusCode: 500, failure: { kind: 'no_answer' } });
  });
});

describe('PDF upload', () => {
  const pdf = { uri: 'blob:label-pdf', type: 'application/pdf', name: 'labels.pdf', size: 4800 };

  it('sends the PDF as its file part with the page asked for and the page picture', async () => {
    const data = { parsedAddresses: [], ocrSuccess: true, addressesFound: 0, pageNumber: 2, pageCount: 3 };
    const { service, sent } = makeService(() => ({ status: 200, body: { success: true, data } }));
    const result = await service.extractAddressesFromPdfFile(pdf, { pageNumber: 2, countryCode: 'IN', language: 'en' });
    // The page data passes through unchanged, pageNumber and pageCount included.
    expect(result).toEqual({ success: true, data });
    expect(sent[0].url).toBe(`${BASE}/api/address/extract-from-pdf`);
    expect(formFields(sent[0].data)).toEqual([
      'PdfFile',
      'PageNumber',
      'CountryCode',
      'Language',
      'IncludeExtractedText',
      'IncludeStructuredParsing',
      'IncludePagePicture',
    ]);
    const form = sent[0].data as FormData;
    // The page number 2 is sent as the text '2'. The page picture was not asked for in the
    // options, so its 'true' is the default.
    expect([form.get('PageNumber'), form.get('IncludePagePicture')]).toEqual(['2', 'true']);
  });

  // The first row has a message but no code, the second a code under errorCode, the third no JSON
  // at all. In the last case the message is made from the status: 502 gives "HTTP 502".
  it.each([
    [
      404,
      { message: 'Route POST:/api/address/extract-from-pdf not found' },
      undefined,
      'Route POST:/api/address/extract-from-pdf not found',
    ],
    [422, { success: false, errorMessage: 'Protected', errorDetails: ['x'], errorCode: 'pdf_encrypted' }, 'pdf_encrypted', 'Protected'],
    [502, '<html>bad gateway</html>', undefined, 'HTTP 502'],
  ])('keeps the status %i, the code and the message of a refusal', async (status, body, errorCode, errorMessage) => {
    const { service } = makeService(() => ({ status, body }));
    const result = await service.extractAddressesFromPdfFile(pdf);
    expect(result).toMatchObject({ success: false, statusCode: status, errorMessage, failure: { kind: 'answer', status } });
    // Both places must agree, also when there is no code: then both are undefined.
    expect([result.errorCode, result.failure?.code]).toEqual([errorCode, errorCode]);
  });

  it('reports a PDF upload that got no answer like the picture upload', async () => {
    const { service } = makeService(() => 'network-error');
    expect(await service.extractAddressesFromPdfFile(pdf)).toMatchObject({
      success: false,
      statusCode: 500,
      failure: { kind: 'no_answer' },
    });
  });
});

describe('routing and configuration', () => {
  // Each row misses both routes: the first has the right type but no file, the second has a file
  // but a type that is neither File nor Base64.
  it.each([
    ['a file upload without a file', { inputType: 'File' }],
    ['an unknown input type', { inputType: 'Url', imageFile: picture }],
  ])('refuses %s without sending anything', async (_, request) => {
    const { service, sent } = makeService();
    expect(await service.extractAddressesFromImage(request)).toMatchObject({
      success: false,
      errorMessage: 'Invalid image input configuration',
      statusCode: 500,
      errorDetails: [],
      failure: { kind: 'app' },
    });
    // The result alone would not show that the request was stopped before the transport; the empty
    // list does.
    expect(sent).toHaveLength(0);
  });

  it('sends Base64 input as JSON', async () => {
    const { service, sent } = makeService();
    await service.extractAddressesFromImage({ inputType: 'Base64', imageBase64: 'QUJD' });
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
  });

  it('uses a changed origin and time-out for later JSON requests and uploads', async () => {
    const { service, sent } = makeService();
    // JSON requests take the origin and time limit from the HTTP client's defaults, uploads from
    // the service's own configuration. One request of each kind shows that both were updated.
    service.updateConfig({ baseUrl: 'https://other.test', timeout: 900 });
    await service.parseAddressString('x');
    await service.extractAddressesFromImageFile(picture);
    expect(sent.map((request) => [new URL(request.url).origin, request.timeout])).toEqual([
      ['https://other.test', 900],
      ['https://other.test', 900],
    ]);
  });
});
