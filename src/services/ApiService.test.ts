/*
 * Checks ApiService from both ends: the request it hands to its transport and the result it gives
 * back. Each test makes a new service on a fake adapter, runs one or more operations, and then
 * compares the returned result, the recorded requests in `sent`, or both. An answer function is
 * passed where the reply matters to the test. Failures are expected as resolved results with
 * `success: false`, so the tests await them directly and need no catch.
 */
import { ApiService } from './ApiService';
import { createFakeAddressApi, formFields, type FakeAnswer, type SentRequest } from './testing/fakeAddressApi';

/**
 * Without a trailing slash, because uploads join origin and path by plain concatenation.
 */
const BASE = 'https://address.test';
const picture = { uri: 'blob:label-1', type: 'image/png', name: 'label.png', size: 1200 };

/**
 * The fake and its list of requests are new on every call, so `sent[0]` is the first request of
 * the calling test. `sent` is handed out before anything is sent and fills up as requests go
 * through the adapter, so it must be read after the awaited call.
 */
function makeService(answer?: (request: SentRequest) => FakeAnswer) {
  const fake = createFakeAddressApi(answer);
  return { service: new ApiService({ baseUrl: BASE, timeout: 4000 }, { adapter: fake.adapter }), sent: fake.sent };
}

beforeEach(() => {
  // A failed JSON request is logged by the client's response hook; the mock keeps the expected
  // failures out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The web build reads the picture's bytes from its blob: address.
  (globalThis as { fetch?: unknown }).fetch = async () => ({ ok: true, blob: async () => new Blob(['png-bytes'], { type: 'image/png' }) });
});

describe('JSON requests', () => {
  it('sends address text as a JSON string with the default query, and no token', async () => {
    const { service, sent } = makeService(() => ({ status: 200, body: { success: true, data: { parseSuccess: true } } }));
    const result = await service.parseAddressString('Flat 1, MG Road, Pune 411001');
    expect(result).toEqual({ success: true, data: { parseSuccess: true } });
    // The three query values come from the parameter defaults of parseAddressString, since only
    // the text is passed. The quotes inside `data` belong to the body.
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
    // Sent bare, 400001 would read as a JSON number. JSON.stringify adds the quotes, so the body
    // is eight characters long and still reads as a string.
    await service.parseAddressString('400001', 'IN', 'en', true);
    expect(sent[0].data).toBe('"400001"');
    expect(sent[0].query).toBe('countryCode=IN&language=en&includeAlternatives=true');
  });

  it('sends the batch request as an object', async () => {
    const { service, sent } = makeService();
    await service.parseAddressStringsBatch({ addressStrings: ['a', 'b'], countryCode: 'IN', language: 'en' });
    expect(sent[0].path).toBe('/api/address/parse-batch');
    // The body is recorded as the text that would go out, hence the parse before comparing.
    expect(JSON.parse(sent[0].data as string)).toEqual({ addressStrings: ['a', 'b'], countryCode: 'IN', language: 'en' });
  });

  it('sends a Base64 picture with both flags on and no empty fields', async () => {
    const { service, sent } = makeService();
    // The options carry only a country, so imageFormat and language are undefined in the body
    // object and disappear when it is serialised. The two flags are not passed either, but default
    // to true.
    await service.extractAddressesFromBase64Image('QUJD', { countryCode: 'IN' });
    expect(sent[0].path).toBe('/api/address/extract-from-image');
    expect(JSON.parse(sent[0].data as string)).toEqual({
      inputType: 'Base64',
      imageBase64: 'QUJD',
      countryCode: 'IN',
      includeExtractedText: true,
      includeStructuredParsing: true,
    });
  });

  // Each row holds a title, the answer body, the expected message and the expected details. The
  // rows follow the order in which handleError looks for a message: the body's errorMessage, then
  // its message, then axios's own words. In the last row axios's words win over the fallback of
  // parseAddressString, which is used only when no earlier text exists.
  it.each([
    ['the service message and details', { errorMessage: 'Unreadable address', errorDetails: ['line 2'] }, 'Unreadable address', ['line 2']],
    ['a plain message', { message: 'Bad input' }, 'Bad input', []],
    ['no message at all', {}, 'Request failed with status code 422', []],
  ])('turns a 422 with %s into its failure record', async (_, body, errorMessage, errorDetails) => {
    const { service } = makeService(() => ({ status: 422, body }));
    expect(await service.parseAddressString('x')).toEqual({ success: false, errorMessage, statusCode: 422, errorDetails });
  });

  // Without a response there is no status to report, so handleError fills in 500. The words matter
  // more than the status here, because they are what separates a time-out from a lost connection.
  it.each([
    ['network-error', 'Network Error'],
    ['timeout', 'timeout'],
  ] as const)('reports a request that got no answer (%s) with 500 and the transport words', async (answer, words) => {
    const { service } = makeService(() => answer);
    const result = await service.parseAddressStringsBatch({ addressStrings: ['x'] });
    expect(result).toMatchObject({ success: false, statusCode: 500, errorDetails: [] });
    // Only the key words are compared, as the rest of the message may differ between transports.
    expect(result.errorMessage).toContain(words);
  });
});

describe('multipart upload', () => {
  it('sends the form fields in order with the picture as its file part', async () => {
    const { service, sent } = makeService(() => ({ status: 200, body: { success: true, data: { ocrSuccess: true } } }));
    // includeExtractedText is passed as false and includeStructuredParsing is left out, which
    // tests both sides of the `?? true` default: a given false is kept, a missing value becomes
    // true.
    const result = await service.extractAddressesFromImageFile(picture, {
      imageFormat: 'Png',
      countryCode: 'IN',
      language: 'en',
      includeExtractedText: false,
    });
    expect(result).toEqual({ success: true, data: { ocrSuccess: true } });
    expect(sent[0].url).toBe(`${BASE}/api/address/extract-from-image`);
    // The upload instance has no time-out of its own, so this proves that the configured 4000 is
    // passed along with the request.
    expect(sent[0].timeout).toBe(4000);
    // The comparison is ordered: moving an append call in the service breaks this test even when
    // the same fields are sent.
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
    expect([form.get('InputType'), form.get('IncludeExtractedText'), form.get('IncludeStructuredParsing')]).toEqual([
      'File',
      'false',
      'true',
    ]);
  });

  it('leaves out the options the request does not have', async () => {
    const { service, sent } = makeService();
    await service.extractAddressesFromImage({ inputType: 'File', imageFile: picture });
    // The two flags remain because they are appended whatever the request holds; format, country
    // and language are appended only when they have a value.
    expect(formFields(sent[0].data)).toEqual(['InputType', 'ImageFile', 'IncludeExtractedText', 'IncludeStructuredParsing']);
  });

  // The upload raises a plain Error for a status outside 200 to 299. handleError finds no response
  // on such an error and reports 500, so the 422 and the body survive only inside the message.
  it('reports a refused upload with 500 and the real status and body in the message', async () => {
    const body = { success: false, errorMessage: 'Unreadable', errorDetails: [] };
    const { service } = makeService(() => ({ status: 422, body }));
    expect(await service.extractAddressesFromImageFile(picture)).toEqual({
      success: false,
      errorMessage: `HTTP error! status: 422, message: ${JSON.stringify(body)}`,
      statusCode: 500,
      errorDetails: [],
    });
  });

  it('fails cleanly when a success answer is not JSON', async () => {
    const { service } = makeService(() => ({ status: 200, body: '<html>proxy</html>' }));
    const result = await service.extractAddressesFromImageFile(picture);
    // The failure comes from JSON.parse, whose wording depends on the JavaScript engine, so the
    // message is not compared.
    expect(result).toMatchObject({ success: false, statusCode: 500 });
  });

  it('words an upload that got no answer like the JSON requests', async () => {
    const { service } = makeService(() => 'network-error');
    expect((await service.extractAddressesFromImageFile(picture)).errorMessage).toContain('Network Error');
  });
});

describe('PDF upload', () => {
  const pdf = { uri: 'blob:label-pdf', type: 'application/pdf', name: 'labels.pdf', size: 4800 };

  it('sends the PDF as its file part with the page asked for and the page picture', async () => {
    const data = { parsedAddresses: [], ocrSuccess: true, addressesFound: 0, pageNumber: 2, pageCount: 3 };
    const { service, sent } = makeService(() => ({ status: 200, body: { success: true, data } }));
    // includePagePicture is not passed, yet the form must carry it as 'true'. The page number
    // arrives as the text '2', since form fields hold text.
    const result = await service.extractAddressesFromPdfFile(pdf, { pageNumber: 2, countryCode: 'IN', language: 'en' });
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
    expect([form.get('PageNumber'), form.get('IncludePagePicture')]).toEqual(['2', 'true']);
  });

  // Each row holds the status, the answer body, the expected error code and the expected message.
  // The 404 body has only `message`, the 422 body has the service's own fields, and the 502 body
  // is not an object at all, so its message is built from the status.
  it.each([
    [
      404,
      { message: 'Route POST:/api/address/extract-from-pdf not found' },
      undefined,
      'Route POST:/api/address/extract-from-pdf not found',
    ],
    [422, { success: false, errorMessage: 'Protected', errorDetails: ['x'], errorCode: 'pdf_encrypted' }, 'pdf_encrypted', 'Protected'],
    [502, '<html>bad gateway</html>', undefined, 'HTTP error! status: 502'],
  ])('keeps the status %i, the code and the message of a refusal', async (status, body, errorCode, errorMessage) => {
    const { service } = makeService(() => ({ status, body }));
    expect(await service.extractAddressesFromPdfFile(pdf)).toMatchObject({ success: false, statusCode: status, errorCode, errorMessage });
  });

  it('words a PDF upload that got no answer like the picture upload', async () => {
    const { service } = makeService(() => 'network-error');
    expect(await service.extractAddressesFromPdfFile(pdf)).toMatchObject({ success: false, statusCode: 500 });
    expect((await service.extractAddressesFromPdfFile(pdf)).errorMessage).toContain('Network Error');
  });
});

describe('routing and configuration', () => {
  // The first request names the File type but has no file, and the second has a file but an
  // unknown type. Neither matches a route, so the error is raised before a client is used and
  // `sent` stays empty.
  it.each([
    ['a file upload without a file', { inputType: 'File' }],
    ['an unknown input type', { inputType: 'Url', imageFile: picture }],
  ])('refuses %s without sending anything', async (_, request) => {
    const { service, sent } = makeService();
    expect(await service.extractAddressesFromImage(request)).toEqual({
      success: false,
      errorMessage: 'Invalid image input configuration',
      statusCode: 500,
      errorDetails: [],
    });
    expect(sent).toHaveLength(0);
  });

  it('sends Base64 input as JSON', async () => {
    const { service, sent } = makeService();
    await service.extractAddressesFromImage({ inputType: 'Base64', imageBase64: 'QUJD' });
    // The content type shows which client was taken: JSON here, multipart for a file.
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
  });

  // A change has to reach two places: the JSON client's defaults, and the stored config that
  // uploads read for every request. One call of each kind is made, and the two entries compare in
  // that order.
  it('uses a changed origin and time-out for later JSON requests and uploads', async () => {
    const { service, sent } = makeService();
    service.updateConfig({ baseUrl: 'https://other.test', timeout: 900 });
    await service.parseAddressString('x');
    await service.extractAddressesFromImageFile(picture);
    expect(sent.map((request) => [new URL(request.url).origin, request.timeout])).toEqual([
      ['https://other.test', 900],
      ['https://other.test', 900],
    ]);
  });
});
