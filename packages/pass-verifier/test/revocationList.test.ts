/*
 * Checks the revocation rules on plain values, with no server: how a cti becomes an entry, which
 * lists are usable, which list address a DID document may name, and how the issuer toolkit adds
 * passes to a list. The tables mostly start from a valid list or service and change one thing, so
 * that a failing row points at one rule. The checking functions report by return value, with
 * undefined meaning "no problem" for a list but "no address" for a document, while the toolkit
 * throws.
 */
import { createHash } from 'node:crypto';
import {
  MAX_REVOCATION_ENTRIES,
  revocationEntry,
  revocationListProblem,
  revocationListUrl,
  revocationSetFor,
} from '../src/revocationList';
import { createDidDocument, createRevocationList, generateIssuerKeyPair, revokePass } from '../src/issuer';

const did = 'did:web:issuer.example';
const entryOf = (byte: number) => revocationEntry(Uint8Array.of(byte));
/**
 * extra is spread last, so a row can override issuer or updated as well as add members. The cast
 * lets rows pass entries that are not strings.
 */
const list = (revoked: unknown[], extra: Record<string, unknown> = {}) => ({
  issuer: did,
  updated: 1_800_000_000,
  revoked: revoked as string[],
  ...extra,
});

describe('revocation entries', () => {
  it('are the first 16 bytes of SHA-256 of the cti, base64url without padding', () => {
    const cti = Buffer.from('0123456789abcdef0123456789abcdef', 'hex');
    const expected = createHash('sha256').update(cti).digest().subarray(0, 16).toString('base64url');
    expect(revocationEntry(Uint8Array.from(cti))).toBe(expected);
    // 16 bytes are 128 bits, and 22 characters of 6 bits carry 132, so the last character has 4
    // unused bits.
    expect(expected).toHaveLength(22);
  });
});

describe('revocation list shape and limits', () => {
  // Three bytes of i keep the hashed ids distinct: i = 300 gives 0, 1, 44. The list is built once
  // and used by both tables below, at the limit and one past it.
  const full = Array.from({ length: MAX_REVOCATION_ENTRIES }, (_, i) =>
    revocationEntry(Uint8Array.of(i >> 16, (i >> 8) & 0xff, i & 0xff)),
  );

  it.each<[string, unknown]>([
    ['no entries', list([])],
    ['entries', list([entryOf(1), entryOf(2)])],
    ['exactly the most entries', list(full)],
    ['a fractional update time and extra members', list([entryOf(1)], { updated: 1.5, note: 'x' })],
  ])('uses a list with %s', (_name, value) => {
    expect(revocationListProblem(value)).toBeUndefined();
  });

  // The entry rows each break one part of the encoding. 20 characters hold 120 bits, which is 15
  // bytes. A final 'B' sets one of the 4 unused bits, which must be zero, or one hash could be
  // written in several ways. In '+A' the length and the last character are fine, and only '+'
  // falls outside the base64url alphabet.
  it.each<[string, unknown]>([
    ['an array', [entryOf(1)]],
    ['null', null],
    ['no issuer', { updated: 1, revoked: [] }],
    ['a text update time', list([], { updated: '1800000000' })],
    ['a negative update time', list([], { updated: -1 })],
    ['entries that are not an array', { issuer: did, updated: 1, revoked: { 0: entryOf(1) } }],
    ['one entry too many', list([...full, entryOf(1)])],
    ['an entry with padding', list([entryOf(1) + '=='])],
    ['an entry of 15 bytes', list([entryOf(1).slice(0, 20)])],
    ['an entry with stray bits in its last character', list([entryOf(1).slice(0, 21) + 'B'])],
    ['an entry in standard base64', list([entryOf(1).slice(0, 20) + '+A'])],
    ['an entry that is a number', list([42])],
  ])('refuses a list with %s', (_name, value) => {
    expect(revocationListProblem(value)).toEqual(expect.any(String));
  });

  it('builds the set of a list once, and only for its own issuer', () => {
    const value = list([entryOf(1)]);
    const set = revocationSetFor(value, did);
    expect(set?.has(entryOf(1))).toBe(true);
    expect(set?.has(entryOf(2))).toBe(false);
    // The same list object gives back the very same Set, so repeated checks do not rebuild it.
    expect(revocationSetFor(value, did)).toBe(set);
    // The issuer is compared on every call, even for a list whose set already exists.
    expect(revocationSetFor(value, 'did:web:other.example')).toBeUndefined();
    expect(revocationSetFor(list(['not an entry']), did)).toBeUndefined();
  });
});

describe('the revocation service of a DID document', () => {
  const documentWith = (service: unknown) => ({ id: did, service });
  const service = (serviceEndpoint: unknown, extra: Record<string, unknown> = {}) => ({
    id: `${did}#revocations`,
    type: 'PassRevocationList',
    serviceEndpoint,
    ...extra,
  });

  // The optional last column is allowHttp, false when left out. The accepted address comes back
  // normalised: the host in lower case, the default port and the fragment dropped, the query kept.
  it.each<[string, unknown, string, boolean?]>([
    [
      'an https URL on the DID host',
      [service('https://issuer.example/revocations.json')],
      'https://issuer.example/revocations.json',
    ],
    [
      'a relative id',
      [service('https://issuer.example/r.json', { id: '#revocations' })],
      'https://issuer.example/r.json',
    ],
    [
      'the default port written out',
      [service('https://ISSUER.example:443/r.json?v=2#top')],
      'https://issuer.example/r.json?v=2',
    ],
    [
      'other services beside it',
      [{ id: '#hub', type: 'LinkedDomains', serviceEndpoint: 'https://x.example' }, service('https://issuer.example/')],
      'https://issuer.example/',
    ],
    [
      'plain http where http is allowed',
      [service('http://issuer.example/r.json')],
      'http://issuer.example/r.json',
      true,
    ],
  ])('reads %s', (_name, services, expected, allowHttp = false) => {
    expect(revocationListUrl(documentWith(services), did, allowHttp)).toBe(expected);
  });

  it('gives every address it accepts in the form the URL parser (and so fetch) gives it', () => {
    // The quote is the telling character: the URL parser leaves it alone in a path but writes it
    // as %27 in a query. %41 stays as it is and is not decoded to A.
    const characters = "AZaz09._~!$&'()*+,;=:@-%41";
    for (const endpoint of [
      `https://issuer.example/${characters}/r.json`,
      `https://issuer.example/r.json?${characters}/?`,
      "https://issuer.example/r.json?issuer='north'#top",
    ]) {
      const url = revocationListUrl(documentWith([service(endpoint)]), did, false);
      expect(url).toBe(new URL(endpoint.replace(/#.*/, '')).href);
    }
  });

  it.each<[string, unknown]>([
    ['another host', [service('https://cdn.example/r.json')]],
    ['a subdomain of the DID host', [service('https://lists.issuer.example/r.json')]],
    ['another port', [service('https://issuer.example:8443/r.json')]],
    ['plain http where http is not allowed', [service('http://issuer.example/r.json')]],
    ['user info that hides another host', [service('https://issuer.example@evil.example/r.json')]],
    ['a backslash', [service('https://evil.example\\@issuer.example/r.json')]],
    ['a dot segment', [service('https://issuer.example/a/%2E%2E/r.json')]],
    ['another scheme', [service('ftp://issuer.example/r.json')]],
    ['an endpoint that is not text', [service({ uri: 'https://issuer.example/r.json' })]],
    ['two such services', [service('https://issuer.example/a.json'), service('https://issuer.example/b.json')]],
    ['another service id', [service('https://issuer.example/r.json', { id: `${did}#lists` })]],
    ['services that are not a list', service('https://issuer.example/r.json')],
  ])('ignores %s', (_name, services) => {
    expect(revocationListUrl(documentWith(services), did, false)).toBeUndefined();
  });

  // Ties writer and reader together: the service createDidDocument writes must be one that
  // revocationListUrl accepts, so a change to its id, type or host rule has to be made on both
  // sides.
  it('is what the toolkit writes, and the toolkit refuses a list on a foreign host', () => {
    const key = generateIssuerKeyPair();
    const document = createDidDocument(did, [key], { revocationListUrl: 'https://issuer.example/revocations.json' });
    expect(revocationListUrl(document, did, false)).toBe('https://issuer.example/revocations.json');
    expect(() => createDidDocument(did, [key], { revocationListUrl: 'https://cdn.example/r.json' })).toThrow(
      /own host/,
    );
  });
});

describe('revoking with the toolkit', () => {
  const cti = Uint8Array.of(1, 2, 3);

  it('adds a pass once and keeps the update time current, never moving it back', () => {
    const empty = createRevocationList(did, 100);
    const once = revokePass(empty, cti, 200);
    expect(once).toEqual({ added: true, list: { issuer: did, updated: 200, revoked: [revocationEntry(cti)] } });
    // Adding a pass already listed changes nothing, not even the date, which stays at 200 although
    // the call is made at 300.
    expect(revokePass(once.list, cti, 300)).toEqual({ added: false, list: once.list });
    // A clock reading of 150 leaves the date at 200. If it moved back, a device holding the list
    // dated 200 would refuse the longer one as older.
    expect(revokePass(once.list, Uint8Array.of(9), 150).list.updated).toBe(200);
    expect(empty.revoked).toEqual([]);
  });

  it('refuses to grow a list past its limits', () => {
    // These ids end in 7 and cti ends in 3, so cti is not among them. A pass already listed would
    // be no test of the limit, since nothing would be added.
    const full = list(
      Array.from({ length: MAX_REVOCATION_ENTRIES }, (_, i) => revocationEntry(Uint8Array.of(i >> 8, i & 0xff, 7))),
    );
    expect(() => revokePass(full, cti)).toThrow(/full|larger/);
    expect(() => revokePass(list(['broken']), cti)).toThrow(/entry/);
  });
});
