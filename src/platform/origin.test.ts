import { isSameOrigin, originOf } from './origin';
import { buildBeforeLoadScript } from './pageScript';

describe('originOf', () => {
  // Case and a default port do not count: HTTPS with :443 comes out lowercased without the port,
  // while 17094 stays. An @ before the path gives no origin at all.
  it.each([
    ['https://pay.example.com/pay?x=1', 'https://pay.example.com'],
    ['HTTPS://Pay.Example.com:443/', 'https://pay.example.com'],
    ['http://127.0.0.1:17094/pay', 'http://127.0.0.1:17094'],
    ['http://localhost:80', 'http://localhost'],
    ['https://pay.example.com@evil.net/', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%j has the origin %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('isSameOrigin', () => {
  const trusted = 'https://pay.example.com';
  it.each([
    ['https://pay.example.com/pay', true],
    ['https://pay.example.com', true],
    ['https://pay.example.com.evil.net/pay', false],
    ['https://pay.example.com:8443/pay', false],
    ['http://pay.example.com/pay', false],
    ['https://evil.net/?https://pay.example.com', false],
    ['https://pay.example.com\\@evil.net', true],
    [undefined, false],
  ])('%j counts as the payment origin: %s', (address, expected) => {
    expect(isSameOrigin(address, trusted)).toBe(expected);
  });
});

describe('the before-load script', () => {
  function runIn(origin: string, storage: Map<string, string>, script: string) {
    const localStorage = {
      clear: () => storage.clear(),
      setItem: (key: string, value: string) => storage.set(key, String(value)),
    };
    // The parameter named window shadows any global one, so the script sees only this object.
    return new Function('window', script)({ location: { origin }, localStorage });
  }
  // The quote inside the token shows that the value survives being written into script source.
  const record = JSON.stringify({ accessToken: 'a"b', email: 'm@example.com' });
  const script = buildBeforeLoadScript('https://pay.example.com', { authData: record });

  it('empties the page storage and writes authData in a page of the payment origin', () => {
    const storage = new Map([
      ['stale', 'x'],
      ['authData', 'old'],
    ]);
    runIn('https://pay.example.com', storage, script);
    expect([...storage.entries()]).toEqual([['authData', record]]);
  });

  it('leaves pages of any other origin alone', () => {
    const storage = new Map([['theirs', 'x']]);
    runIn('https://pay.example.com.evil.net', storage, script);
    expect([...storage.entries()]).toEqual([['theirs', 'x']]);
  });

  it('swallows a failure inside, so the page still loads', () => {
    const failing = {
      location: { origin: 'https://pay.example.com' },
      // The origin matches here, otherwise the script would return before it touched the storage.
      get localStorage(): never {
        throw new Error('blocked');
      },
    };
    expect(() => new Function('window', script)(failing)).not.toThrow();
  });
});
