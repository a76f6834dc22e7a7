/*
 * Runs the check-issuer command against a real loopback server and checks its exit code and the
 * lines it prints. A case is a function from the issuer's address to the routes served: most start
 * from a good issuer and spoil one thing, so the line that results can be traced to that change.
 * The server has to listen first, because its port is part of the DID, the document and the list's
 * address. Faults that stop devices must give exit code 1 and a FAIL line, while lesser ones leave
 * the code at 0 with a warn, note or ok line.
 */
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import {
  createDidDocument,
  createRevocationList,
  generateIssuerKeyPair,
  revokePass,
  type RevocationList,
} from '../src/issuer';
import { startLoopbackServer } from '../testing/loopbackServer';
import { cli } from './support/runCli';

/** What one path answers. */
interface Route {
  /**
   * Taken as 200 when absent.
   */
  status?: number;
  body: string;
  headers?: Record<string, string>;
  /** Send the headers, then hold the body back until the server stops. */
  stall?: boolean;
}

/**
 * Keyed by the request's path exactly as sent, query included; a path with no entry is answered
 * with 404.
 */
type Routes = Record<string, Route>;

/**
 * The origin the command checks for when no --origin is given. The cases pass none unless they
 * test that option, so their expected texts name this one.
 */
const APP_ORIGIN = 'https://tavrin.example.org';
/**
 * One key serves every good document; generating it once at load keeps the cases from each paying
 * for a new pair.
 */
const key = generateIssuerKeyPair({ kid: 'key-1' });
/**
 * Lists are dated in seconds. The case dated in milliseconds uses Date.now() directly to break
 * that rule.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/** The headers of a well-run issuer: its type, CORS for everyone, a validator, a short cache life. */
const goodHeaders = (type: string, etag: string, cacheControl: string) => ({
  'content-type': type,
  'access-control-allow-origin': '*',
  etag,
  'cache-control': cacheControl,
});

/**
 * Known only once the server listens, since did and host both carry the port the system chose.
 */
interface Issuer {
  did: string;
  host: string;
  /** http or https, as the server speaks. */
  scheme: string;
}

/**
 * Revoking one pass gives the list exactly one entry, which the good issuer's test expects to see
 * counted. The overrides go on last and unchecked, so a case can plant a value the library would
 * not write, such as a malformed entry.
 */
function listOf(did: string, overrides: Partial<RevocationList> = {}): RevocationList {
  const list = revokePass(createRevocationList(did), Uint8Array.of(1, 2, 3)).list;
  return { ...list, ...overrides };
}

/** A good issuer's answers: its document naming its list beside it, both with good headers. */
function goodRoutes({ did, host, scheme }: Issuer, document: object = {}, list: object = listOf(did)): Routes {
  // The list is named on the DID's own host and port because devices ignore one that is elsewhere.
  const base = createDidDocument(did, [key], { revocationListUrl: `${scheme}://${host}/revocations.json` });
  return {
    '/.well-known/did.json': {
      body: JSON.stringify({ ...base, ...document }),
      headers: goodHeaders('application/did+json', '"doc-1"', 'public, max-age=300, stale-if-error=1209600'),
    },
    '/revocations.json': {
      body: JSON.stringify(list),
      headers: goodHeaders('application/json', '"list-1"', 'public, max-age=60, stale-if-error=86400'),
    },
  };
}

/** Answers from `routes`; an unchanged validator gets a 304, as a conditional refresh should. */
function answer(routes: Routes, request: IncomingMessage, response: ServerResponse): void {
  // Looked up on each request, so the table may be filled after the server has started.
  const route = routes[request.url ?? '/'];
  if (!route) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const etag = route.headers?.etag;
  // A plain string comparison is enough here: a client that sends back the ETag it was given
  // matches exactly. A route without an ETag never answers 304, which is how the cases without
  // validators force a full download.
  if (etag !== undefined && request.headers['if-none-match'] === etag) {
    response.writeHead(304, { etag }).end();
    return;
  }
  response.writeHead(route.status ?? 200, route.headers);
  // A stalled response is never ended, so the request stays open until the client gives up or the
  // connection is closed.
  if (!route.stall) response.end(route.body);
}

const TLS = {
  cert: readFileSync(join(__dirname, 'fixtures', 'loopback-tls-cert.pem')),
  key: readFileSync(join(__dirname, 'fixtures', 'loopback-tls-key.pem')),
};
/** The fixture's certificate trusted, as a public CA's would be. */
const trustingFixture: NodeJS.ProcessEnv = {
  ...process.env,
  NODE_EXTRA_CA_CERTS: join(__dirname, 'fixtures', 'loopback-tls-cert.pem'),
};

/** Serves `make`'s routes over http (with --allow-http) or https, runs check-issuer, and stops. */
interface CheckOptions {
  /**
   * Chooses the server's protocol, and through it the default of allowHttp.
   */
  https?: boolean;
  /**
   * Defaults to the opposite of https, so a plain http server is allowed unless a case sets false
   * to see the refusal.
   */
  allowHttp?: boolean;
  /**
   * Placed after the standard arguments, so a case can repeat an option: with a second --timeout
   * of 1000, the report speaks of 1000 ms and not 5000.
   */
  args?: string[];
  /**
   * Environment of the command. The default trusts the fixture's certificate; passing process.env
   * withdraws that trust.
   */
  env?: NodeJS.ProcessEnv;
}

/**
 * Starts the server, builds the routes from its address, runs the command and stops the server.
 * The result adds the issuer, the output split into lines and the FAIL lines alone to what the
 * command returned.
 */
async function check(make: (issuer: Issuer) => Routes, options: CheckOptions = {}) {
  const { https = false, allowHttp = !https, args = [], env = trustingFixture } = options;
  // Empty until the port is known. The request handlers read this variable and not a copy, so the
  // assignment below reaches a server that is already running.
  let routes: Routes = {};
  let stop: () => Promise<void>;
  let port: number;
  if (https) {
    const server = createHttpsServer(TLS, (request, response) => answer(routes, request, response));
    // Port 0 lets the system pick a free one, so no fixed port can clash with another process.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    stop = () => {
      // Without this, close would wait for connections that are still open, and its callback might
      // come late or not at all.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    };
  } else {
    const server = await startLoopbackServer((request, response) => answer(routes, request, response));
    port = server.port;
    stop = () => server.stop();
  }
  const issuer = { did: `did:web:127.0.0.1%3A${port}`, host: `127.0.0.1:${port}`, scheme: https ? 'https' : 'http' };
  routes = make(issuer);
  try {
    // The option takes the host with its port, the form that is matched against the DID.
    const allow = allowHttp ? ['--allow-http', issuer.host] : [];
    const run = await cli(
      ['check-issuer', issuer.did, ...allow, '--timeout', '5000', ...args],
      undefined,
      undefined,
      env,
    );
    const lines = run.stdout.split('\n');
    return { ...run, issuer, lines, failures: lines.filter((line) => line.startsWith('FAIL')) };
  } finally {
    // Runs when the command or the parsing throws too, so no listening server outlives its case.
    await stop();
  }
}

describe('pass-verifier check-issuer', () => {
  it('passes a good issuer over https, and says what it checked', async () => {
    const run = await check((issuer) => goodRoutes(issuer), { https: true });
    expect(run.code).toBe(0);
    // A good issuer must give no warning or note either. This needs https, since plain http alone
    // brings a warn line.
    expect(run.lines.filter((line) => /^(FAIL|warn|note)/.test(line))).toEqual([]);
    const { did, host } = run.issuer;
    expect(run.stdout).toContain(`Checking ${did} as a device does (web app origins: ${APP_ORIGIN})`);
    for (const expected of [
      `ok    DID document: https://${host}/.well-known/did.json answers 200 without a redirect`,
      'ok    DID document: content type application/did+json.',
      'within the 64 KB devices read.',
      `ok    DID document: it is the document of ${did}.`,
      'ok    DID document: key "key-1" (P-256) may sign passes.',
      `ok    DID document: the web app at ${APP_ORIGIN} may read it (Access-Control-Allow-Origin: *).`,
      'ok    DID document: sends ETag and answers an unchanged refresh with 304 Not Modified.',
      "ok    DID document: Cache-Control: public, max-age=300, stale-if-error=1209600; no cache keeps a copy past a device's refresh.",
      `ok    revocation list: https://${host}/revocations.json answers 200`,
      `ok    revocation list: 1 entry of the 50,000 allowed, issued by ${did}, updated`,
      `ok    revocation list: the web app at ${APP_ORIGIN} may read it`,
      'ok    revocation list: sends ETag and answers an unchanged refresh with 304 Not Modified.',
      `A device would work with ${did}.`,
    ]) {
      // Several of these are only the beginning or end of a line, because sizes and dates differ
      // from run to run.
      expect(run.stdout).toContain(expected);
    }
  }, 60_000);

  const html = '<!doctype html><title>Not here</title>';
  // Turns a change to one route into a function that check can call. The routes are built anew for
  // each call, so cases don't affect each other. The merge is shallow: status or body may be
  // replaced alone, but new headers replace the whole set, which is why cases that alter one
  // header spread route.headers first.
  const withRoute = (path: string, change: (route: Route, issuer: Issuer) => Partial<Route>) => (issuer: Issuer) => {
    const routes = goodRoutes(issuer);
    routes[path] = { ...routes[path], ...change(routes[path], issuer) };
    return routes;
  };
  const documentRoute = (change: (route: Route, issuer: Issuer) => Partial<Route>) =>
    withRoute('/.well-known/did.json', change);
  const listRoute = (change: (route: Route, issuer: Issuer) => Partial<Route>) =>
    withRoute('/revocations.json', change);
  // Compares names exactly, so the name must be in lower case as goodHeaders writes it. The result
  // is a partial route holding only the remaining headers.
  const withoutHeader = (route: Route, name: string) => ({
    headers: Object.fromEntries(Object.entries(route.headers ?? {}).filter(([header]) => header !== name)),
  });

  it.each<[string, (issuer: Issuer) => Routes, RegExp, { args?: string[] }?]>([
    [
      'a document that is not there',
      documentRoute(() => ({ status: 404, body: 'not found' })),
      /DID document: .* answers status 404; devices take only 200\. Publish the DID document at that address\./,
    ],
    [
      'a document behind a redirect',
      documentRoute((_, { host }) => ({ status: 301, body: '', headers: { location: `http://${host}/did.json` } })),
      /answers with a redirect \(status 301 to http:\/\/127\.0\.0\.1:\d+\/did\.json\); devices follow no redirect/,
    ],
    [
      'a document without a CORS header',
      documentRoute((route) => withoutHeader(route, 'access-control-allow-origin')),
      /DID document: no Access-Control-Allow-Origin in the answer to https:\/\/tavrin\.example\.org: the web app there cannot read it and shows Cannot validate for every pass of this issuer\. Send "Access-Control-Allow-Origin: https:\/\/tavrin\.example\.org"/,
    ],
    [
      'a CORS header for another origin than one given',
      documentRoute((route) => ({
        headers: { ...route.headers, 'access-control-allow-origin': 'https://one.example', vary: 'Origin' },
      })),
      /DID document: the answer to https:\/\/two\.example allows "https:\/\/one\.example", not that origin/,
      { args: ['--origin', 'https://one.example', '--origin', 'https://two.example'] },
    ],
    [
      'a list without a CORS header',
      listRoute((route) => withoutHeader(route, 'access-control-allow-origin')),
      /revocation list: no Access-Control-Allow-Origin in the answer to https:\/\/tavrin\.example\.org: the web app there cannot read it and checks no withdrawals: passes on the list read Valid there/,
    ],
    [
      'the document of another DID',
      documentRoute((route) => ({ body: route.body.replaceAll('did:web:127.0.0.1', 'did:web:elsewhere.example') })),
      /DID document: it is the document of did:web:elsewhere\.example%3A\d+, not of did:web:127\.0\.0\.1%3A\d+/,
    ],
    [
      'a document whose key may not sign passes',
      documentRoute((route) => ({ body: JSON.stringify({ ...JSON.parse(route.body), assertionMethod: [] }) })),
      /DID document: no key that may sign passes, so every pass of this issuer reads Invalid/,
    ],
    [
      'a document that publishes a private key',
      documentRoute((route, { did }) => {
        const document = JSON.parse(route.body);
        const leaked = generateIssuerKeyPair({ kid: 'key-2' }).privateJwk;
        // Copies type and controller from the good method, so the second key differs only in its
        // id and in carrying the private part.
        document.verificationMethod.push({
          ...document.verificationMethod[0],
          id: `${did}#key-2`,
          publicKeyJwk: leaked,
        });
        // Lists the key as one that may sign passes. key-1 stays usable beside it, so the
        // published private half is the only failure.
        document.assertionMethod.push(`${did}#key-2`);
        return { body: JSON.stringify(document) };
      }),
      /DID document: key "key-2" publishes its private half \("d"\): anyone can sign passes with it/,
    ],
    [
      'a document over 64 KB',
      documentRoute((route) => ({ body: JSON.stringify({ ...JSON.parse(route.body), padding: 'x'.repeat(65_536) }) })),
      /DID document: larger than the 64 KB devices read; they refuse it/,
    ],
    [
      'an HTML page in place of the document',
      documentRoute(() => ({ body: html, headers: { 'content-type': 'text/html' } })),
      /DID document: the body is not JSON \(it looks like an HTML page\); devices refuse it/,
    ],
    [
      'a document whose body never comes',
      documentRoute(() => ({ stall: true })),
      /DID document: .* cannot be fetched: no whole answer within 1000 ms, the time a device waits\. Devices get no DID document there\./,
      { args: ['--timeout', '1000'] },
    ],
    [
      'a list that is not there',
      listRoute(() => ({ status: 404, body: 'not found' })),
      /revocation list: .*\/revocations\.json answers status 404; devices take only 200/,
    ],
    [
      'the list of another issuer',
      listRoute(() => ({ body: JSON.stringify(listOf('did:web:elsewhere.example')) })),
      /revocation list: it is the list of did:web:elsewhere\.example, not of did:web:127\.0\.0\.1%3A\d+; devices do not use it/,
    ],
    [
      'a list dated in milliseconds',
      listRoute((_, { did }) => ({ body: JSON.stringify(listOf(did, { updated: Date.now() })) })),
      /revocation list: it is dated \d{13}, more than a day ahead of now; devices refuse it\. It looks like milliseconds: write seconds\./,
    ],
    [
      'a list with a malformed entry',
      listRoute((_, { did }) => ({ body: JSON.stringify(listOf(did, { revoked: ['not-an-entry'] })) })),
      /revocation list: The revocation list has an entry that is not 16 bytes of base64url\. Devices do not use it/,
    ],
    [
      'a list over 1 MiB',
      listRoute((_, { did }) => ({ body: JSON.stringify({ ...listOf(did), padding: 'x'.repeat(1024 * 1024) }) })),
      /revocation list: larger than the 1 MiB devices read; they refuse it/,
    ],
    [
      'a list named on another host',
      documentRoute((route) => {
        // Parsing the body gives a private copy, so the edit touches only this case's document.
        const document = JSON.parse(route.body);
        document.service[0].serviceEndpoint = 'http://lists.example.org/revocations.json';
        return { body: JSON.stringify(document) };
      }),
      /revocation list: the document names one that devices ignore: it is on lists\.example\.org, and devices read a list only from the DID's own host and port \(127\.0\.0\.1:\d+\)\. Passes on it still read Valid/,
    ],
  ])(
    'fails %s, saying what to change',
    async (_label, make, expected, options = {}) => {
      const run = await check(make, options);
      expect(run.code).toBe(1);
      // Comparing the whole array asserts that there is exactly one FAIL line. A fault in the
      // document must therefore not bring further failures about the list.
      expect(run.failures).toEqual([expect.stringMatching(expected)]);
      expect(run.lines).toContain(`Devices would not work with ${run.issuer.did}: change what the FAIL line says.`);
    },
    60_000,
  );

  it.each<[string, (issuer: Issuer) => Routes, RegExp]>([
    [
      'a document served as text/plain',
      documentRoute((route) => ({ headers: { ...route.headers, 'content-type': 'text/plain' } })),
      /^warn {2}DID document: content type text\/plain; devices read the body anyway, but serve it as application\/did\+json\.$/,
    ],
    [
      'a list without validators, cached for a day',
      listRoute((route) => ({
        headers: { ...withoutHeader(route, 'etag').headers, 'cache-control': 'public, max-age=86400' },
      })),
      /^warn {2}revocation list: Cache-Control: public, max-age=86400; a cache may serve a copy up to 86400 s old/,
    ],
    [
      'a list served with no-store',
      listRoute((route) => ({ headers: { ...route.headers, 'cache-control': 'no-store' } })),
      /^warn {2}revocation list: Cache-Control: no-store; the web app's browser then keeps no copy to revalidate, so each of its refreshes downloads it whole\. Send "Cache-Control: public, max-age=60, stale-if-error=86400"/,
    ],
    [
      'a document revalidated on every request',
      documentRoute((route) => ({ headers: { ...route.headers, 'cache-control': 'no-cache' } })),
      /^ok {4}DID document: Cache-Control: no-cache; no cache keeps a copy past a device's refresh\.$/,
    ],
    [
      'a list without validators',
      listRoute((route) => withoutHeader(route, 'etag')),
      /^note {2}revocation list: sends neither ETag nor Last-Modified, so every refresh of every device downloads it whole \(\d+ bytes\)\. Send an ETag/,
    ],
    [
      'a list dated an hour ahead',
      listRoute((_, { did }) => ({ body: JSON.stringify(listOf(did, { updated: nowS() + 3600 })) })),
      /^warn {2}revocation list: it is dated .*, ahead of now \(.*\); check the clock of the machine that writes it/,
    ],
    [
      'a document that names no list',
      documentRoute((route) => {
        const document = JSON.parse(route.body);
        // Removes the only service, and with it the list's address. The list is still served, but
        // nothing leads to it.
        delete document.service;
        return { body: JSON.stringify(document) };
      }),
      /^note {2}revocation list: the document names none, so single passes cannot be withdrawn/,
    ],
    [
      'a CORS header naming the origin without Vary',
      documentRoute((route) => ({ headers: { ...route.headers, 'access-control-allow-origin': APP_ORIGIN } })),
      /^warn {2}DID document: the answer to https:\/\/tavrin\.example\.org allows it, but without "Vary: Origin"/,
    ],
  ])(
    'passes %s with a line on it',
    async (_label, make, expected) => {
      const run = await check(make);
      expect(run.code).toBe(0);
      expect(run.failures).toEqual([]);
      // The patterns start with ^ and the level word, so they fix how serious the finding is as
      // well as its text. One matching line is enough; other lines, such as the warning about
      // plain http, may stand beside it.
      expect(run.lines).toContainEqual(expect.stringMatching(expected));
    },
    60_000,
  );

  it('notes plain http when allowed, and without --allow-http says that an http issuer needs it', async () => {
    const allowed = await check((issuer) => goodRoutes(issuer));
    expect(allowed.code).toBe(0);
    // Pins the warning to the second line of the output, so a check that printed something earlier
    // would fail here.
    expect(allowed.lines[1]).toMatch(
      /^warn {2}DID document: fetched over plain http \(--allow-http\): only builds with EXPO_PUBLIC_ISSUER_HTTP_HOSTS=127\.0\.0\.1:\d+ read it/,
    );
    // The server speaks http while the command, not told to allow it, tries https. The handshake
    // fails, and the message has to name the option that would help.
    const refused = await check((issuer) => goodRoutes(issuer), { allowHttp: false });
    expect(refused.code).toBe(1);
    expect(refused.failures).toEqual([
      expect.stringMatching(
        /cannot be fetched: the TLS handshake failed: the port may serve plain http\. .* needs --allow-http 127\.0\.0\.1:\d+\.$/,
      ),
    ]);
  }, 60_000);

  it('says that a host name does not resolve, with no advice about plain http', async () => {
    // .invalid never resolves (RFC 6761), with or without a network.
    const run = await cli(['check-issuer', 'did:web:issuer.invalid', '--timeout', '5000']);
    expect(run.code).toBe(1);
    expect(run.stdout).toContain(
      'FAIL  DID document: https://issuer.invalid/.well-known/did.json cannot be fetched: the host name does not ' +
        'resolve. Devices get no DID document there.\n',
    );
    // The lookup fails before any port is contacted, so a hint about plain http would mislead.
    expect(run.stdout).not.toContain('--allow-http');
  }, 60_000);

  it('fails an https issuer whose certificate no authority signed', async () => {
    // Node reads extra authorities from the environment when a process starts, so leaving out the
    // fixture's variable is enough to make its certificate untrusted.
    const run = await check((issuer) => goodRoutes(issuer), { https: true, env: process.env });
    expect(run.code).toBe(1);
    expect(run.failures).toEqual([
      expect.stringMatching(/its TLS certificate is not signed by an authority that phones and browsers trust/),
    ]);
  }, 60_000);

  it.each([
    [['check-issuer'], 'Give one did:web issuer to check.'],
    [['check-issuer', 'https://passes.example.org'], 'is not a usable did:web identifier'],
    [['check-issuer', 'did:web:passes.example.org', '--origin', 'https://app.example.org/scan'], 'is not an origin'],
    [['check-issuer', 'did:web:passes.example.org', '--allow-http', 'other.example'], 'is not the host of'],
  ])(
    'refuses %j',
    async (args, message) => {
      // No server is needed: these arguments are refused as wrong usage, with code 64 and a
      // message on stderr, whereas a failed check gives code 1 and reports on stdout.
      const run = await cli(args);
      expect(run).toMatchObject({ code: 64, stderr: expect.stringContaining(message) });
    },
    60_000,
  );
});
