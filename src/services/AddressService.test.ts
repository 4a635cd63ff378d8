import { ENV } from '../config/env';
import { readBlobAsBase64 } from '../platform/blobBase64';
import { readFileAsBase64 } from '../platform/uploadFile';
import { AddressService } from './AddressService';
import { ApiService } from './ApiService';
import type { StructuredAddress } from './addressTypes';
import { createFakeAddressApi } from './testing/fakeAddressApi';

// Jest hoists these calls above the imports, so the service receives the stubs. A factory replaces
// the whole module, which means an export that is not listed here would be undefined.
jest.mock('../platform/uploadFile', () => ({ readFileAsBase64: jest.fn(), appendFilePart: jest.fn() }));
jest.mock('../platform/blobBase64', () => ({ readBlobAsBase64: jest.fn() }));

/**
 * jest.mocked changes the type and not the function: a result set on readFile is what the service
 * gets when it reads a file.
 */
const readFile = jest.mocked(readFileAsBase64);
const readBlob = jest.mocked(readBlobAsBase64);

/**
 * Each call has its own fake, so sent starts empty. The overrides are spread last and win over the
 * fixed country and language. Other settings come from ENV, so the picture cases need
 * ENABLE_ADDRESS_PARSING to be on there.
 */
function makeService(overrides: Partial<typeof ENV> = {}) {
  const fake = createFakeAddressApi(() => ({ status: 200, body: { success: true, data: { ocrSuccess: true } } }));
  const api = new ApiService({ baseUrl: 'https://address.test', timeout: 1000 }, { adapter: fake.adapter });
  const service = new AddressService(api, { ...ENV, DEFAULT_COUNTRY_CODE: 'IN', DEFAULT_LANGUAGE: 'en', ...overrides });
  // A function rather than a list, so that the bodies are read after the test has made its calls.
  const bodies = () => fake.sent.map((request) => JSON.parse(request.data as string) as Record<string, unknown>);
  return { service, sent: fake.sent, bodies };
}

/**
 * Passes every validation check, but carries no confidence, so by itself it is valid without being
 * ready to ship.
 */
const complete: StructuredAddress = { city: 'Pune', stateDisplayName: 'Maharashtra', pin_code: '411001', street: 'MG Road' };

describe('requests', () => {
  it('parses text for the configured country and language unless told otherwise', async () => {
    const { service, sent } = makeService({ DEFAULT_COUNTRY_CODE: 'IN', DEFAULT_LANGUAGE: 'hi' });
    await service.parseAddress('Flat 1, MG Road');
    // Options fall back one by one: this call names a language but no country, so the country
    // still comes from the configuration.
    await service.parseAddress('Flat 1, MG Road', { language: 'en', includeAlternatives: true });
    expect(sent.map((request) => request.query)).toEqual([
      'countryCode=IN&language=hi&includeAlternatives=false',
      'countryCode=IN&language=en&includeAlternatives=true',
    ]);
  });

  it('parses a batch with the configured defaults', async () => {
    const { service, bodies } = makeService();
    await service.parseMultipleAddresses(['a', 'b']);
    expect(bodies()).toEqual([{ addressStrings: ['a', 'b'], countryCode: 'IN', language: 'en' }]);
  });

  it('sends Base64 text as it is, with the flags on and no picture format', async () => {
    const { service, bodies } = makeService();
    // Turning one flag off must leave the other at its default of true, and an explicit false must
    // not be taken for a missing value.
    await service.extractAddressesFromImage('QUJD', { includeExtractedText: false });
    expect(bodies()).toEqual([
      {
        inputType: 'Base64',
        imageBase64: 'QUJD',
        countryCode: 'IN',
        language: 'en',
        includeExtractedText: false,
        includeStructuredParsing: true,
      },
    ]);
  });

  // A type without a slash still sends an imageFormat, an empty one, whereas no type leaves the
  // field out, since JSON drops undefined values.
  it.each([
    ['a JPEG file', { uri: 'file:///label.jpg', type: 'image/jpeg' }, 'Jpeg'],
    ['a PNG file', { uri: 'file:///label.png', type: 'image/png' }, 'Png'],
    ['a type without a slash', { uri: 'file:///label', type: 'picture' }, ''],
    ['no type', { uri: 'file:///label' }, undefined],
  ])('reads %s as Base64 and names its format', async (_, picture, imageFormat) => {
    readFile.mockResolvedValue('RklMRQ==');
    const { service, bodies } = makeService();
    await service.extractAddressesFromImage(picture);
    expect(readFile).toHaveBeenCalledWith(picture.uri);
    expect(bodies()[0]).toEqual({
      inputType: 'Base64',
      imageBase64: 'RklMRQ==',
      ...(imageFormat === undefined ? {} : { imageFormat }),
      countryCode: 'IN',
      language: 'en',
      includeExtractedText: true,
      includeStructuredParsing: true,
    });
  });

  it('reads a block of bytes as Base64', async () => {
    readBlob.mockResolvedValue('QllURVM=');
    const { service, bodies } = makeService();
    // A Blob has no uri text, which is how the service knows to use the byte reader instead of the
    // file reader.
    await service.extractAddressesFromFile(new Blob(['bytes'], { type: 'image/webp' }));
    expect(bodies()[0]).toMatchObject({ imageBase64: 'QllURVM=', imageFormat: 'Webp' });
  });

  it('lets a picture that cannot be read fail the call itself', async () => {
    readFile.mockRejectedValue(new Error('File is gone'));
    const { service, sent } = makeService();
    // The promise rejects instead of resolving to a result with success false, and the empty sent
    // list shows that reading comes before any request.
    await expect(service.extractAddressesFromFile({ uri: 'file:///gone.jpg' })).rejects.toThrow('File is gone');
    expect(sent).toHaveLength(0);
  });

  it('sends nothing while address parsing is switched off', async () => {
    const { service, sent } = makeService({ ENABLE_ADDRESS_PARSING: false });
    expect(await service.extractAddressesFromImage('QUJD')).toEqual({
      success: false,
      errorMessage: 'Address parsing is disabled',
      statusCode: 403,
      errorDetails: [],
      failure: { success: false, kind: 'app', code: 'parsing_disabled', error: 'Address parsing is disabled' },
    });
    expect(sent).toHaveLength(0);
  });
});

describe('validateStructuredAddress', () => {
  const { service } = makeService();

  // The expected errors stand in the order the checks run: city, state, PIN code, address line,
  // then the complaints of the service. The PIN code is not trimmed before the test for six
  // digits, so a trailing blank fails it.
  it.each([
    ['a complete address', complete, []],
    [
      'an empty address',
      {},
      ['City is required', 'State is required', 'PIN code is required', expect.stringMatching(/^At least one address line/)],
    ],
    [
      'a blank street only',
      { ...complete, street: '  ' },
      ['At least one address line component (house number, street, area, or landmark) is required'],
    ],
    ['a five-digit pin code', { ...complete, pin_code: '41100' }, ['PIN code must be 6 digits']],
    ['a pin code with a blank', { ...complete, pin_code: '411001 ' }, ['PIN code must be 6 digits']],
    [
      'the service complaints',
      { ...complete, validationErrors: ['PIN code 411001 belongs to Maharashtra, not Goa'] },
      ['PIN code 411001 belongs to Maharashtra, not Goa'],
    ],
  ])('%s', (_, address: StructuredAddress, errors) => {
    const result = service.validateStructuredAddress(address);
    expect(result).toEqual({ isValid: errors.length === 0, errors, warnings: [], address });
  });

  // The limit itself is fine: 49 warns and 50 does not. A missing confidence gives no warning, and
  // a warning does not make the address invalid.
  it.each([
    [49, ['Low parsing confidence (49%)']],
    [50, []],
    [undefined, []],
  ])('confidence %j gives warnings %j and stays valid', (parsingConfidence, warnings) => {
    const result = service.validateStructuredAddress({ ...complete, parsingConfidence });
    expect(result).toMatchObject({ isValid: true, warnings });
  });

  // Here the limit is exclusive: 70 is not enough and 71 is. A missing confidence counts as 0.
  it.each([
    [70, false],
    [71, true],
    [undefined, false],
  ])('an address of confidence %j is ready to ship: %s', (parsingConfidence, expected) => {
    expect(service.isShippingReady({ ...complete, parsingConfidence })).toBe(expected);
  });

  it('is not ready to ship when invalid, however sure', () => {
    expect(service.isShippingReady({ ...complete, city: '', parsingConfidence: 99 })).toBe(false);
  });
});

describe('grouping', () => {
  const { service } = makeService();
  const from = { ...complete, addressType: 'FROM' };
  const to = { ...complete, addressType: 'to' };
  // This address and the Billing one carry nothing but a type, so they fail validation; the others
  // are built from the complete address.
  const sender = { addressType: 'Sender' };
  const receiver = { ...complete, addressType: 'Receiver' };
  const untyped = { ...complete };
  const billing = { addressType: 'Billing' };
  const extraction = { parsedAddresses: [from, to, sender, receiver, untyped, billing] };

  it('splits valid from invalid in input order', () => {
    const split = service.filterValidAddresses(extraction);
    expect(split.validAddresses).toEqual([from, to, receiver, untyped]);
    expect(split.invalidAddresses).toEqual([sender, billing]);
    expect(split.allValidationResults.map((result) => result.address)).toEqual(extraction.parsedAddresses);
  });

  it('sorts addresses by role without regard to case', () => {
    // Grouping does not validate: the incomplete sender is still listed under its role. An address
    // without a type lands with the others, next to Billing.
    expect(service.getShippingAddresses(extraction)).toEqual({
      fromAddresses: [from],
      toAddresses: [to],
      senderAddresses: [sender],
      receiverAddresses: [receiver],
      otherAddresses: [untyped, billing],
    });
    expect(service.getAddressesByType(extraction, 'TO')).toEqual([to]);
  });
});

describe('formatAddressForDisplay', () => {
  const { service } = makeService();

  // India is left out under its name and its code, while another country is shown. A sub-locality
  // of "pune, MH" already names the city and the state code, so the line reads "pune, Maharashtra"
  // and neither is repeated.
  it.each([
    ['the service one-line form', { ...complete, formattedAddress: 'As the service wrote it' }, 'As the service wrote it'],
    ['a landmark, a city and India', { landmark: 'Bus Stand', city: 'Pune', country: 'India' }, 'Near Bus Stand, Pune'],
    ['the two-letter code of India', { landmark: 'Bus Stand', city: 'Pune', country: 'IN' }, 'Near Bus Stand, Pune'],
    ['another country', { city: 'Kathmandu', country: 'NP' }, 'Kathmandu, NP'],
    ['nothing', {}, ''],
    [
      'every part in order',
      { ...complete, contactName: 'Priya', houseNumber: '12', landmark: 'Temple', area: 'Camp', subLocality: 'East' },
      'Priya, 12, MG Road, Near Temple, Camp, East, Pune, Maharashtra, 411001',
    ],
    [
      'the city and state once where a street line repeats them',
      { ...complete, area: 'Shivaji Nagar', subLocality: 'pune, MH', stateCode: 'MH' },
      'MG Road, Shivaji Nagar, pune, Maharashtra, 411001',
    ],
    ['a city that is its state once', { city: 'Delhi', stateDisplayName: 'Delhi', pin_code: '110001' }, 'Delhi, 110001'],
  ])('shows %s', (_, address: StructuredAddress, text) => {
    expect(service.formatAddressForDisplay(address)).toBe(text);
  });

  it('gives the contact details', () => {
    // toEqual treats an undefined field like an absent one, so this would also pass if email were
    // left out.
    expect(service.getContactInfo({ contactName: 'Priya', phoneNumber: '98765 43210' })).toEqual({
      name: 'Priya',
      phone: '98765 43210',
      email: undefined,
    });
  });
});
