/*
 * Pins down how a did:web identifier maps to the URL of its document, and which identifiers are
 * refused. For refused input both entry points are checked: parseDidWeb returns undefined and
 * didWebDocumentUrl throws. The identifiers a URL parser would rewrite form a shared list, run
 * once with the platform's URL and once with a stub that normalises almost nothing, so refusal
 * cannot depend on the parser.
 */
import { didWebDocumentUrl, parseDidWeb } from '../src';

describe('did:web document locations', () => {
  // The host is lowercased, %3A before a port is read in either case, and the default port 443
  // disappears from the URL. Further colons become path segments: issuer.example:passes:venue-1
  // gives /passes/venue-1/did.json, without .well-known.
  it.each([
    ['did:web:issuer.example', 'https://issuer.example/.well-known/did.json'],
    ['did:web:Issuer.Example', 'https://issuer.example/.well-known/did.json'],
    ['did:web:issuer.example%3A8443', 'https://issuer.example:8443/.well-known/did.json'],
    ['did:web:issuer.example%3a443', 'https://issuer.example/.well-known/did.json'],
    ['did:web:issuer.example:passes:venue-1', 'https://issuer.example/passes/venue-1/did.json'],
    ['did:web:localhost%3A3000:a%20b', 'https://localhost:3000/a%20b/did.json'],
    ['did:web:10.0.0.255', 'https://10.0.0.255/.well-known/did.json'],
    ['did:web:issuer.example:a:.%2ex:b', 'https://issuer.example/a/.%2ex/b/did.json'],
    ['did:web:1issuer.example', 'https://1issuer.example/.well-known/did.json'],
  ])('%s → %s', (did, url) => {
    expect(didWebDocumentUrl(did)).toBe(url);
  });

  it.each([
    'did:key:z6MkhaXgBZDvotDkL5257faiztiGiC2QtKLGpbnnEGta2doK',
    'did:web:',
    'did:web:issuer.example:',
    'did:web:issuer.example::a',
    'did:web:issuer.example:..',
    'did:web:user@issuer.example',
    'did:web:issuer.example%2Fevil',
    'did:web:issuer.example/path',
    'did:web:issuer.example%3A0',
    'did:web:issuer.example%3A65536',
    'did:web:issuer.example#frag',
    'did:web:issuer.example?q=1',
    'did:web:-issuer.example',
    'DID:WEB:issuer.example',
  ])('refuses %s', (did) => {
    expect(parseDidWeb(did)).toBeUndefined();
    expect(() => didWebDocumentUrl(did)).toThrow();
  });

  // What a URL parser would rewrite: the request would go elsewhere than the DID says.
  const rewritten = [
    'did:web:issuer.example:a:%2e%2e:b',
    'did:web:issuer.example:a:%2E:b',
    'did:web:issuer.example:a:.%2e',
    'did:web:issuer.example:%2e%2E',
    'did:web:2130706433',
    'did:web:0x7f000001',
    'did:web:127.1',
    'did:web:0177.0.0.1',
    'did:web:127.0.0.01',
    'did:web:256.0.0.1',
    'did:web:issuer.example.0x',
    'did:web:issuer.123%3A8080',
  ];
  it.each(rewritten)('refuses %s, whose document URL a URL parser rewrites', (did) => {
    expect(parseDidWeb(did)).toBeUndefined();
    expect(() => didWebDocumentUrl(did)).toThrow();
  });

  it('refuses them without a conforming URL parser too, as in React Native', () => {
    const realUrl = globalThis.URL;
    // React Native's URL keeps the text and adds a slash; it rewrites nothing else.
    globalThis.URL = class {
      constructor(readonly href: string) {
        this.href = href.endsWith('/') ? href : `${href}/`;
      }
    } as unknown as typeof URL;
    try {
      // The isolated registry evaluates didWeb afresh while the stub is installed; the copy
      // imported at the top was loaded under the real URL.
      jest.isolateModules(() => {
        const isolated = jest.requireActual<typeof import('../src/didWeb')>('../src/didWeb');
        for (const did of rewritten) expect(isolated.parseDidWeb(did)).toBeUndefined();
        // A valid DID must still work under the stub, whose href would end in an extra slash.
        expect(isolated.didWebDocumentUrl('did:web:issuer.example')).toBe(
          'https://issuer.example/.well-known/did.json',
        );
      });
    } finally {
      // The global is shared by the tests here, so it is put back even when an expectation throws.
      globalThis.URL = realUrl;
    }
  });

  it('builds http URLs for hosts allowed plain http, keeping a non-default port', () => {
    expect(parseDidWeb('did:web:127.0.0.1%3A8080', 'http')).toEqual({
      authority: '127.0.0.1:8080',
      url: 'http://127.0.0.1:8080/.well-known/did.json',
    });
  });
});
