// The Rates tab's routes on the carrier service: pin codes, carriers and logos, quick rates and
// the package library, each behind the bearer token and per merchant.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, signInDemoMerchant, startTestStack, type SessionRecord } from '../testing';

/**
 * Leaving out `session` makes `send` act as merchant1, so a test names a session only when it
 * needs the other merchant.
 */
type Inject = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: object; session?: SessionRecord };

/**
 * The defaults form a valid package: 30 × 20 × 10 / 5000 is 1.2 kg by volume, so its 1.5 kg actual
 * weight is the one charged. Overrides are spread last and typed `unknown`, which lets a test
 * replace a field with a wrong type, such as a height of 'tall'.
 */
const pkg = (overrides: Record<string, unknown> = {}) => ({
  length: 30,
  width: 20,
  height: 10,
  dimensionUnit: 'cm',
  weight: 1.5,
  weightUnit: 'kg',
  packageType: 'Box',
  quantity: 1,
  ...overrides,
});

/**
 * Overrides replace whole top-level fields, so passing `packages` drops the default package
 * instead of adding to it. The destination coordinates stay at 0, 0, and a request carrying them
 * is still expected to be quoted.
 */
const quickRequest = (overrides: Record<string, unknown> = {}) => ({
  originPinCode: '400001',
  originLatitude: 18.94,
  originLongitude: 72.84,
  destinationLatitude: 0,
  destinationLongitude: 0,
  destinationPinCode: '560001',
  packages: [pkg()],
  isTest: false,
  ...overrides,
});

describe('rates routes', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;

  // One stack and its in-memory database serve the whole suite, so a package saved in one test
  // stays visible to the tests after it unless it is deleted there.
  before(async () => {
    // Sign-in goes through ambrel's HTTP address and the routes under test belong to taviro, so
    // both must be started. The `stack.apps.taviro!` assertions below rely on this list.
    stack = await startTestStack({ services: ['ambrel', 'taviro'] });
    [merchant1, merchant2] = await Promise.all([signInDemoMerchant(stack, 1), signInDemoMerchant(stack, 2)]);
  });
  after(() => stack.close());

  // `inject` hands the request to the Fastify app without a network connection. The Host header
  // differs from the stack's own address, and the logo test below depends on that difference.
  const send = ({ method, url, payload, session = merchant1 }: Inject) =>
    stack.apps.taviro!.inject({ method, url, payload, headers: { ...bearer(session), host: 'stack.test:7096' } });

  it('every route wants the bearer token', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/metadata/pincodes?searchString=40&pageNumber=1'],
      ['GET', '/api/v1/metadata/carrier'],
      ['POST', '/api/v1/ShipmentRate/Quick'],
      ['GET', '/api/v1/packageType'],
      ['POST', '/api/v1/packageType'],
      ['PUT', '/api/v1/packageType/some-id'],
      ['DELETE', '/api/v1/packageType/some-id'],
    ] as const) {
      // The empty body and the made-up id would fail validation or lookup for a signed-in caller.
      // Getting 401 instead of 400 or 404 shows that the token check comes first.
      const answer = await stack.apps.taviro!.inject({ method, url, payload: method === 'POST' || method === 'PUT' ? {} : undefined });
      assert.equal(answer.statusCode, 401, `${method} ${url}`);
    }
  });

  describe('pin codes', () => {
    it('answers a page of results with paging figures', async () => {
      // The search text decodes to " mumbai " with a space on each side and must still find
      // places. A second page of 20 results needs at least 40 matches, so the directory has to
      // hold that many.
      const answer = await send({ method: 'GET', url: '/api/v1/metadata/pincodes?searchString=%20mumbai%20&pageNumber=2' });
      assert.equal(answer.statusCode, 200);
      const body = answer.json();
      assert.equal(body.pageNumber, 2);
      assert.equal(body.results.length, 20);
      assert.ok(body.totalPages >= 2);
      // `Object.keys` follows the order of the fields in the JSON, so this pins the order as well
      // as the names of the first three. The slice lets further fields follow them.
      assert.deepEqual(Object.keys(body.results[0]).slice(0, 3), ['pinCode', 'districtName', 'stateName']);
    });

    it('refuses a page number that is not a positive whole number', async () => {
      const answer = await send({ method: 'GET', url: '/api/v1/metadata/pincodes?searchString=40&pageNumber=0' });
      assert.equal(answer.statusCode, 400);
      assert.match(answer.json().message, /^Page number must be a whole number from 1 to 10000\./);
    });
  });

  describe('carriers', () => {
    it('lists the carriers with logo addresses on the stack’s public origin, and serves the pictures without a token', async () => {
      const answer = await send({ method: 'GET', url: '/api/v1/metadata/carrier' });
      assert.equal(answer.statusCode, 200);
      const carriers = answer.json() as { carrier: string; code: string; name: string; logo: string }[];
      assert.ok(carriers.length >= 4);
      const first = carriers[0];
      assert.ok(first.carrier && first.code && first.name);
      // The request came with the Host header stack.test:7096, which plays no part.
      assert.equal(first.logo, `${stack.urls.taviro}/api/v1/metadata/carrier/${first.code}/logo.png`);
      // `inject` takes a path, so the origin is cut from the logo address. No bearer header is
      // sent, because the picture has to load without a token.
      const picture = await stack.apps.taviro!.inject({ method: 'GET', url: new URL(first.logo).pathname });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
      // The content type could be right over a wrong body, so the first bytes are compared too.
      // Spreading the buffer slice turns it into a plain number array, which strict `deepEqual`
      // needs to match the literal.
      assert.deepEqual([...picture.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const svg = await stack.apps.taviro!.inject({ method: 'GET', url: `/api/v1/metadata/carrier/${first.code}/logo.svg` });
      assert.match(svg.body, /^<svg /);
    });

    it('answers 404 for the logo of an unknown carrier', async () => {
      // The encoded slashes keep `../../etc` in one path segment, so it arrives at the logo route
      // as a carrier code instead of changing the path.
      const answer = await stack.apps.taviro!.inject({ method: 'GET', url: '/api/v1/metadata/carrier/..%2F..%2Fetc/logo.png' });
      assert.equal(answer.statusCode, 404);
    });

    it('builds logo addresses on the PUBLIC_ORIGIN setting, as the emulator reaches the stack', async () => {
      // The public origin is a start setting, so this case needs its own stack and its own
      // sign-in; a token from the shared stack belongs to another database.
      const emulated = await startTestStack({ services: ['ambrel', 'taviro'], PUBLIC_ORIGIN: 'http://10.0.2.2' });
      try {
        const session = await signInDemoMerchant(emulated, 1);
        const answer = await emulated.apps.taviro!.inject({
          method: 'GET',
          url: '/api/v1/metadata/carrier',
          headers: { ...bearer(session), host: 'evil.test' },
        });
        // Test stacks start with port 0 and get a free port, so the expected port is read from the
        // running stack. Only the host comes from PUBLIC_ORIGIN.
        const port = new URL(emulated.urls.taviro).port;
        assert.ok((answer.json() as { logo: string }[]).every((carrier) => carrier.logo.startsWith(`http://10.0.2.2:${port}/api/v1/`)));
      } finally {
        // Closing in `finally` releases the second stack's ports even when an assertion fails.
        await emulated.close();
      }
    });
  });

  describe('quick rates', () => {
    it('quotes every service of the merchant’s carrier accounts with tax lines, tags, dates and the charged weight', async () => {
      const answer = await send({ method: 'POST', url: '/api/v1/ShipmentRate/Quick', payload: quickRequest() });
      assert.equal(answer.statusCode, 200);
      const { rates } = answer.json() as { rates: Record<string, unknown>[] };
      assert.ok(rates.length > 0);
      // A served offer has a total above 0, while an unserved one has a total of 0 and an empty
      // fee list. Without this filter the search for the Tax line below would find nothing on
      // unserved offers.
      const priced = rates.filter((rate) => (rate.totalFee as number) > 0);
      for (const rate of priced) {
        const fee = rate.fee as { costType: string; cost: number }[];
        const tax = fee.find((line) => line.costType === 'Tax')!;
        const beforeTax = fee.filter((line) => line.costType !== 'Tax').reduce((sum, line) => sum + line.cost, 0);
        // Tax is rounded to two decimals, so an exact comparison would fail. For example, 100.55
        // before tax gives 18.099, which is stored as 18.10.
        assert.ok(Math.abs(tax.cost - beforeTax * 0.18) <= 0.01);
        assert.ok(Math.abs((rate.totalFee as number) - beforeTax - tax.cost) <= 0.011);
        assert.equal(rate.valueCurrency, 'INR');
        assert.ok(!Number.isNaN(Date.parse(rate.deliveryDateEstimated as string)));
        assert.ok(['Native', 'BYOC'].includes(rate.category as string));
      }
      // 30 × 20 × 10 cm is 1.2 kg by volume, less than its 1.5 kg.
      assert.ok(rates.every((rate) => rate.finalWeightUnit === 'kg' && (rate.finalWeight as number) >= 1.5));
      // One offer may carry several tags, and equally cheap offers are all tagged Cheapest, so the
      // check only asks that each tag appears on some priced offer.
      for (const tag of ['Cheapest', 'Fastest', 'Recommended']) {
        assert.ok(
          priced.some((rate) => (rate.categories as string[]).includes(tag)),
          tag,
        );
      }
      // The first merchant's regional carrier in the north does not serve Mumbai to Bengaluru.
      const unserved = rates.filter((rate) => rate.totalFee === 0);
      // `quoteRates` skips a BYOC account that does not cover the route, so an offer with a zero
      // total must come from a Native account.
      assert.ok(unserved.every((rate) => rate.category === 'Native'));
    });

    it('quotes from each merchant’s own carrier accounts', async () => {
      // An account yields one rate for each of its services, so its id can repeat; the set reduces
      // the answer to distinct accounts.
      const carriersOf = async (session: SessionRecord) => {
        const answer = await send({ method: 'POST', url: '/api/v1/ShipmentRate/Quick', payload: quickRequest(), session });
        return new Set((answer.json().rates as { carrierAccountId: string }[]).map((rate) => rate.carrierAccountId));
      };
      const [first, second] = await Promise.all([carriersOf(merchant1), carriersOf(merchant2)]);
      // Two empty answers would also have no account in common, so both are first required to hold
      // something.
      assert.ok(first.size > 0 && second.size > 0);
      assert.equal([...first].filter((id) => second.has(id)).length, 0);
    });

    it('charges the larger weight of several packages, the volumetric one included', async () => {
      const payload = quickRequest({
        packages: [pkg({ length: 50, width: 40, height: 30, weight: 2 }), pkg({ weight: 800, weightUnit: 'g' })],
      });
      const answer = await send({ method: 'POST', url: '/api/v1/ShipmentRate/Quick', payload });
      // 12 kg by volume and 1.2 kg by volume (more than 800 g): 13.2 kg, charged as 13.5.
      const weights = new Set(
        (answer.json().rates as { finalWeight: number; carrierCode: string }[])
          .filter((rate) => rate.carrierCode !== 'nilgiri')
          .map((rate) => rate.finalWeight),
      );
      // 13.2 kg is 26.4 half-kilogram slabs, raised to 27, which is 13.5 kg. Using actual weights
      // alone, 2 + 0.8 kg would be charged as 3. A single value in the set means that all the
      // compared services agree.
      assert.deepEqual([...weights], [13.5]);
    });

    // These payloads are built while the suite is being defined, before `before` runs, so they
    // cannot use the stack or a session. Packages are numbered from 1 in the messages. The limits
    // apply after conversion: 4 m is 400 cm and 1200 lb is about 544 kg, while 1e308 m overflows
    // to Infinity and still exceeds 300. An unknown unit has no factor and would give NaN, which
    // passes a "greater than" check, so units must be checked before sizes.
    for (const [name, payload, message] of [
      ['an unknown origin', quickRequest({ originPinCode: '999999' }), /^Origin pin code 999999 is not an Indian pin code\./],
      [
        'a five-digit destination',
        quickRequest({ destinationPinCode: '12345' }),
        /^Destination pin code must be six digits, the first not 0\./,
      ],
      ['a package without weight', quickRequest({ packages: [pkg(), pkg({ weight: 0 })] }), /^Package 2 weight must be a number above 0\./],
      ['a negative length', quickRequest({ packages: [pkg({ length: -1 })] }), /^Package 1 length must be a number above 0\./],
      [
        'an unknown unit',
        quickRequest({ packages: [pkg({ dimensionUnit: 'mm' })] }),
        /^Package 1 dimension unit must be one of: cm, m, in, ft\./,
      ],
      ['an unknown weight unit', quickRequest({ packages: [pkg({ weightUnit: 'stone' })] }), /^Package 1 weight unit must be one of/],
      ['no packages', quickRequest({ packages: [] }), /^Packages must hold at least 1\./],
      [
        'a measure that is not a number',
        quickRequest({ packages: [pkg({ height: 'tall' })] }),
        /^Package 1 height must be a number above 0\./,
      ],
      ['a measure sent as numeric text', quickRequest({ packages: [pkg({ height: '10' })] }), /^Package 1 height must be a number/],
      [
        'a side of 1e308 m',
        quickRequest({ packages: [pkg({ length: 1e308, dimensionUnit: 'm' })] }),
        /^Package 1 length must be at most 300 cm\./,
      ],
      ['a side of 4 m', quickRequest({ packages: [pkg({ length: 4, dimensionUnit: 'm' })] }), /^Package 1 length must be at most 300 cm\./],
      ['a weight of 1e300 kg', quickRequest({ packages: [pkg({ weight: 1e300 })] }), /^Package 1 weight must be at most 500 kg\./],
      [
        'a weight of 1200 lb',
        quickRequest({ packages: [pkg({ weight: 1200, weightUnit: 'lb' })] }),
        /^Package 1 weight must be at most 500 kg\./,
      ],
      ['a latitude off the globe', quickRequest({ originLatitude: 91 }), /^Origin latitude must be a number from -90 to 90\./],
      ['a test flag of text', quickRequest({ isTest: 'false' }), /^Test flag must be true or false\./],
    ] as const) {
      it(`refuses ${name} with a 400 that names it`, async () => {
        const answer = await send({ method: 'POST', url: '/api/v1/ShipmentRate/Quick', payload });
        assert.equal(answer.statusCode, 400);
        assert.match(answer.json().message, message);
      });
    }

    it('quotes a package at the largest size and weight carriers take', async () => {
      // 3 m is exactly 300 cm and 500 kg is exactly the weight limit; both pass because only
      // larger values are refused. The volume gives 300 × 100 × 100 / 5000 = 600 kg, so the
      // charged weight may exceed the 500 kg allowed for actual weight.
      const payload = quickRequest({ packages: [pkg({ length: 3, width: 1, height: 1, dimensionUnit: 'm', weight: 500 })] });
      const answer = await send({ method: 'POST', url: '/api/v1/ShipmentRate/Quick', payload });
      assert.equal(answer.statusCode, 200, answer.body);
      // JSON writes NaN and Infinity as null, and `Number.isFinite(null)` is false, so a total
      // that overflowed would be caught here.
      assert.ok((answer.json().rates as { totalFee: number }[]).every((rate) => Number.isFinite(rate.totalFee)));
    });
  });

  describe('package library', () => {
    const list = (query = '', session = merchant1) => send({ method: 'GET', url: `/api/v1/packageType?${query}`, session });
    // The empty search text, dates and types must count as no filter, since the tests using this
    // query expect packages back.
    const APP_QUERY = 'searchString=&pageNumber=1&pageSize=20&newest_first=true&fromDate=&toDate=&package_types=';

    it('answers the app’s query with the merchant’s packages, the seeded ones all in centimetres and kilograms or grams, newest first', async () => {
      const answer = await list(APP_QUERY);
      assert.equal(answer.statusCode, 200);
      const body = answer.json();
      assert.equal(body.pageNumber, 1);
      assert.ok(body.results.length >= 2);
      // This has to run before the next test, which leaves a package in inches and ounces in the
      // same merchant's library.
      const units = new Set(
        body.results.map((record: { dimensionUnit: string; weightUnit: string }) => `${record.dimensionUnit}/${record.weightUnit}`),
      );
      assert.deepEqual(
        [...units].filter((unit) => !['cm/kg', 'cm/g'].includes(unit as string)),
        [],
      );
      const dates = body.results.map((record: { createdDate: string }) => record.createdDate);
      // Text order equals time order only while the dates share one ISO format. The copy matters
      // because `sort` and `reverse` change an array in place.
      assert.deepEqual(dates, [...dates].sort().reverse());
      const other = (await list(APP_QUERY, merchant2)).json();
      const mine = new Set(body.results.map((record: { id: string }) => record.id));
      assert.ok(other.results.every((record: { id: string }) => !mine.has(record.id)));
    });

    it('saves a package for the caller only, trimmed, and refuses the same name again', async () => {
      // No package type is sent, so the 'Box' in the expected answer is the service's default.
      const payload = { name: '  Kurta box 50% off  ', length: 12, width: 9, height: 3, dimensionUnit: 'in', weight: 14, weightUnit: 'oz' };
      const created = await send({ method: 'POST', url: '/api/v1/packageType', payload });
      assert.equal(created.statusCode, 201);
      // The service makes the id and the creation date, so they are checked separately. The rest
      // must match exactly, and an extra field in the answer would fail the comparison.
      const { id, createdDate, ...saved } = created.json() as Record<string, unknown>;
      assert.equal(typeof id, 'string');
      assert.ok(!Number.isNaN(Date.parse(createdDate as string)));
      assert.deepEqual(saved, {
        name: 'Kurta box 50% off',
        packageType: 'Box',
        length: 12,
        width: 9,
        height: 3,
        dimensionUnit: 'in',
        weight: 14,
        weightUnit: 'oz',
      });
      // `50%25` decodes to `50%`, and the percent sign has to be matched as plain text.
      const found = (await list('searchString=50%25')).json();
      assert.deepEqual(
        found.results.map((record: { name: string }) => record.name),
        ['Kurta box 50% off'],
      );
      assert.equal((await list('searchString=kurta', merchant2)).json().results.length, 0);
      // The name differs from the saved one in case and outer spaces, so a 409 shows that names
      // are compared trimmed and without regard to case.
      const again = await send({ method: 'POST', url: '/api/v1/packageType', payload: { ...payload, name: 'KURTA BOX 50% OFF' } });
      assert.equal(again.statusCode, 409);
      assert.match(again.json().message, /already exists/);
    });

    it('changes and deletes the caller’s own package only', async () => {
      const payload = { name: 'Lehenga box', length: 40, width: 30, height: 10, dimensionUnit: 'cm', weight: 1, weightUnit: 'kg' };
      const { id } = (await send({ method: 'POST', url: '/api/v1/packageType', payload })).json() as { id: string };
      const url = `/api/v1/packageType/${encodeURIComponent(id)}`;
      const changed = { ...payload, name: ' Lehenga box (large) ', height: 12, packageType: 'Envelope' };

      // The body is valid, so the 404 comes from ownership, not validation. Both foreign attempts
      // must precede the owner's delete, after which a 404 would prove nothing about ownership.
      assert.equal((await send({ method: 'PUT', url, payload: changed, session: merchant2 })).statusCode, 404);
      assert.equal((await send({ method: 'DELETE', url, session: merchant2 })).statusCode, 404);
      const updated = await send({ method: 'PUT', url, payload: changed });
      assert.equal(updated.statusCode, 200, updated.body);
      assert.deepEqual(
        [updated.json().name, updated.json().height, updated.json().packageType, updated.json().id],
        ['Lehenga box (large)', 12, 'Envelope', id],
      );
      // This test creates no such package, so the 409 depends on merchant1's seeded library
      // holding that name.
      const clash = await send({ method: 'PUT', url, payload: { ...changed, name: 'saree box' } });
      assert.equal(clash.statusCode, 409);
      assert.equal((await send({ method: 'PUT', url, payload: { ...changed, weight: 0 } })).statusCode, 400);

      assert.equal((await send({ method: 'DELETE', url })).statusCode, 204);
      // Deleting twice is not silently accepted: the second call finds nothing and answers 404, as
      // does a later change.
      assert.equal((await send({ method: 'DELETE', url })).statusCode, 404);
      assert.equal((await send({ method: 'PUT', url, payload: changed })).statusCode, 404);
      assert.equal((await list('searchString=lehenga')).json().results.length, 0);
    });

    // Each row changes one field of a valid package, so the message can only come from that field.
    // These messages carry no package number, unlike those of quick rates.
    for (const [name, change, message] of [
      ['a blank name', { name: '   ' }, /^Name is required\./],
      ['a zero length', { length: 0 }, /^Length must be a number above 0\./],
      ['an unknown weight unit', { weightUnit: 'stone' }, /^Weight unit must be one of: oz, lb, g, kg\./],
      ['a missing height', { height: undefined }, /^Height is required\./],
      ['a width of 1e308', { width: 1e308 }, /^The package width must be at most 300 cm\./],
      ['a weight of 600 kg', { weight: 600 }, /^The package weight must be at most 500 kg\./],
      ['a weight sent as text', { weight: '1' }, /^Weight must be a number above 0\./],
    ] as const) {
      it(`refuses ${name} with a 400 that names it`, async () => {
        const payload: Record<string, unknown> = {
          name: 'Valid',
          length: 1,
          width: 1,
          height: 1,
          dimensionUnit: 'cm',
          weight: 1,
          weightUnit: 'kg',
        };
        // `Object.assign` copies the undefined height over the default, and JSON then drops the
        // key, so the service sees a missing field.
        Object.assign(payload, change);
        const answer = await send({ method: 'POST', url: '/api/v1/packageType', payload });
        assert.equal(answer.statusCode, 400);
        assert.match(answer.json().message, message);
      });
    }

    it('pages, filters by type and date, and refuses a date it cannot read', async () => {
      const page = (await list('pageNumber=1&pageSize=1')).json();
      assert.equal(page.results.length, 1);
      // With one package to a page, the number of pages must equal the number of packages.
      assert.equal(page.totalPages, page.totalCount);
      // The envelope made in the earlier test has been deleted, so a seeded one must exist. The
      // length check is needed because `every` is true for an empty list.
      const envelopes = (await list('package_types=Envelope')).json();
      assert.ok(
        envelopes.results.length > 0 && envelopes.results.every((record: { packageType: string }) => record.packageType === 'Envelope'),
      );
      const future = (await list(`fromDate=${encodeURIComponent('2999-01-01T00:00:00.000Z')}`)).json();
      assert.equal(future.results.length, 0);
      const bad = await list('toDate=yesterday');
      assert.equal(bad.statusCode, 400);
      assert.match(bad.json().message, /^To date must be a date and time/);
    });
  });
});
