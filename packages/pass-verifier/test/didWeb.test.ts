import { didWebDocumentUrl, parseDidWeb } from '../src';

describe('did:web document locations', () => {
  it.each([
    ['did:web:issuer.example', 'https://issuer.example/.well-known/did.json'],
    ['did:web:Issuer.Example', 'https://issuer.example/.well-known/did.json'],
    ['did:web:issuer.example%3A8443', 'https://issuer.example:8443/.well-known/did.json'],
    ['did:web:issuer.example%3a443', 'https://issuer.example/.well-known/did.json'],
    ['did:web:issuer.example:passes:venue-1', 'https://issuer.example/passes/venue-1/did.json'],
    ['did:web:localhost%3A3000:a%20b', 'https://localhost:3000/a%20b/did.json'],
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

  it('builds http URLs for hosts allowed plain http, keeping a non-default port', () => {
    expect(parseDidWeb('did:web:127.0.0.1%3A8080', 'http')).toEqual({
      authority: '127.0.0.1:8080',
      url: 'http://127.0.0.1:8080/.well-known/did.json',
    });
  });
});
