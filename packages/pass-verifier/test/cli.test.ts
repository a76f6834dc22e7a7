/*
 * Drives the `pass-verifier` command line through `cli` and checks exit codes, printed text and
 * written files. A loopback HTTP server plays the issuer's web site: tests put command output into
 * `documentText` and `listText`, and the server answers with whatever those hold at that moment.
 * The tests share one temporary directory, so they use separate file names within it. In these
 * cases exit code 0 means success, 1 a pass that is refused, 2 an issuer document that could not
 * be fetched or does not fit the pass, and 64 arguments that are refused.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { cli } from './support/runCli';

let dir: string;
let server: Server;
let did: string;
let host: string;
/**
 * While a text is empty the server answers 404 for its path. Nothing resets these between tests,
 * so a test that verifies online must first assign the document it needs, or it meets the one an
 * earlier test left behind.
 */
let documentText = '';
let listText = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pass-verifier-cli-'));
  server = createServer((request, response) => {
    if (request.url === '/.well-known/did.json' && documentText) response.writeHead(200).end(documentText);
    else if (request.url === '/revocations.json' && listText) response.writeHead(200).end(listText);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  host = `127.0.0.1:${port}`;
  did = `did:web:127.0.0.1%3A${port}`;
});

afterAll(async () => {
  // `close` calls back only once no connection is left, so a kept-alive socket could hold up the
  // teardown if it were not ended first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

describe('pass-verifier CLI', () => {
  it('round-trips a pass it issued against its did.json served over loopback http', async () => {
    const key = join(dir, 'key.json');
    const png = join(dir, 'pass.png');
    const made = await cli(['keygen', '--kid', 'key-1', '--out', key]);
    expect(made.code).toBe(0);
    expect(made.stderr).toContain(`Wrote a new signing key to ${key}, readable by you only.`);
    expect(made.stderr).toContain('Its key id (kid) is "key-1"');
    // The mask keeps the group and other permission bits: 0o600 leaves 0, while 0o644 would leave
    // 0o044 and fail.
    expect(statSync(key).mode & 0o077).toBe(0);

    const documentFile = join(dir, 'did.json');
    const documentRun = await cli(['did', did, key, '--out', documentFile]);
    expect(documentRun).toMatchObject({ code: 0, stdout: '' });
    expect(documentRun.stderr).toContain(`to ${documentFile}. Publish it at http`);
    // From here on the server hands out this document, which the online `verify` runs below depend
    // on.
    documentText = readFileSync(documentFile, 'utf8');
    expect(JSON.parse(documentText)).toMatchObject({ id: did, assertionMethod: [`${did}#key-1`] });
    // `d` is the private member of a JSON Web Key. Searching for it with its quotes finds the
    // property name and not a stray letter in an encoded value.
    expect(documentText).not.toContain('"d"');

    const issued = await cli([
      'issue',
      '--key',
      key,
      '--did',
      did,
      '--given',
      'Ada',
      '--family',
      'Lovelace',
      '--dob',
      '1815-12-10',
      '--exp',
      '+30d',
      '--png',
      png,
    ]);
    expect(issued.code).toBe(0);
    const qrText = issued.stdout.trim();
    // Trimming takes off the final newline; the anchors then require that standard output held the
    // QR text and nothing else, in unpadded upper-case base32.
    expect(qrText).toMatch(/^QOVA:\/1\/[A-Z2-7]+$/);

    const image = PNG.sync.read(readFileSync(png));
    // Decoding the pixels shows that the image carries the same text as standard output. jsQR
    // returns null when it finds no code, and the optional chaining turns that into a failed
    // comparison instead of a thrown error.
    expect(jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data).toBe(qrText);

    const valid = await cli(['verify', qrText, '--trust', did, '--allow-http', host]);
    expect(valid).toMatchObject({ code: 0 });
    expect(valid.stdout).toMatch(/^Valid\n/);
    expect(valid.stdout).toContain('Lovelace');

    // The argument `-` makes the command read the pass from standard input, here with a trailing
    // newline. The pass runs out after 30 days, so a clock set 31 days ahead finds it expired.
    const fromStdin = await cli(['verify', '-', '--trust', did, '--allow-http', host, '--now', '+31d'], qrText + '\n');
    expect(fromStdin).toMatchObject({ code: 1, stdout: expect.stringContaining('Expired') });

    // Without --allow-http the document is asked for over https, which this plain-http server
    // cannot answer. The code is 2 and not 1 because the pass itself has not been judged.
    const httpsOnly = await cli(['verify', qrText, '--trust', did]);
    expect(httpsOnly.code).toBe(2);
    expect(httpsOnly.stdout).toContain(`Asked: https://${host}/.well-known/did.json`);
    expect(httpsOnly.stdout).toContain(`needs --allow-http ${host}`);

    // Offline, against the document file: the same outcome as against the served document.
    const offline = await cli(['verify', qrText, '--did-document', documentFile]);
    expect(offline).toMatchObject({ code: 0, stdout: expect.stringMatching(/^Valid\n/) });
  }, 120_000);

  it('checks against a --did-document file without any request, and says why one that does not fit fails', async () => {
    const key = join(dir, 'offline-key.json');
    const otherKey = join(dir, 'offline-other-key.json');
    const issuer = 'did:web:passes.example.org';
    // The two key files are independent and can be written together, but the `did` runs read them,
    // so they wait for this batch to finish.
    await Promise.all([
      cli(['keygen', '--kid', 'key-1', '--out', key]),
      cli(['keygen', '--kid', 'key-2', '--out', otherKey]),
    ]);
    const otherDocument = join(dir, 'offline-other.json');
    const foreignDocument = join(dir, 'offline-foreign.json');
    // Each document is wrong in one respect: the first has the right issuer but holds key-2, the
    // second holds the signing key but belongs to another issuer. That way each message can be
    // tied to a single cause.
    await Promise.all([
      cli(['did', issuer, otherKey, '--out', otherDocument]),
      cli(['did', 'did:web:elsewhere.example', key, '--out', foreignDocument]),
    ]);
    const qrText = (
      await cli(['issue', '--key', key, '--did', issuer, '--given', 'A', '--dob', '1990-01-01', '--exp', '+1d'])
    ).stdout.trim();

    const [lacksKey, foreign] = await Promise.all([
      cli(['verify', qrText, '--did-document', otherDocument]),
      cli(['verify', qrText, '--trust', issuer, '--did-document', foreignDocument]),
    ]);
    expect(lacksKey).toMatchObject({ code: 2, stdout: expect.stringContaining('has no key "key-1" for this pass') });
    expect(foreign).toMatchObject({
      code: 2,
      stdout: expect.stringContaining(
        `is the document of did:web:elsewhere.example, but the pass names the issuer ${issuer}`,
      ),
    });
  }, 120_000);

  it('keeps a secret key out of a git work tree unless git ignores it or --force is given, and never replaces one', async () => {
    const tree = join(dir, 'work-tree');
    mkdirSync(join(tree, 'keys'), { recursive: true });
    execFileSync('git', ['init', '-q', tree]);
    // The pattern covers `keys/issuer.key.json` but not `issuer.json`, which gives one ignored and
    // one unignored target in the same tree.
    writeFileSync(join(tree, '.gitignore'), '*.key.json\n');

    // The relative --out path is resolved against the third argument, the directory the command
    // runs in, so the target lies inside the work tree.
    const refused = await cli(['keygen', '--out', 'issuer.json'], undefined, tree);
    expect(refused.code).toBe(64);
    expect(refused.stderr).toContain('inside the git work tree');
    // `statSync` throws for a missing path, so this proves that the refused run left no file
    // behind.
    expect(() => statSync(join(tree, 'issuer.json'))).toThrow();

    expect((await cli(['keygen', '--out', 'keys/issuer.key.json'], undefined, tree)).code).toBe(0);
    const first = readFileSync(join(tree, 'keys/issuer.key.json'), 'utf8');
    const again = await cli(['keygen', '--out', 'keys/issuer.key.json'], undefined, tree);
    expect(again).toMatchObject({ code: 64, stderr: expect.stringContaining('exists already') });
    // A newly generated key would differ, so equal contents show that the first key survived the
    // second run.
    expect(readFileSync(join(tree, 'keys/issuer.key.json'), 'utf8')).toBe(first);

    // `issuer.json` does not exist yet at this point: the case shows --force lifting the git
    // check, not replacing an existing key.
    expect((await cli(['keygen', '--out', 'issuer.json', '--force'], undefined, tree)).code).toBe(0);
    expect(statSync(join(tree, 'issuer.json')).mode & 0o077).toBe(0);
  }, 120_000);

  // The expected fragments tell the causes apart. With the right prefix and a bad body the message
  // goes on with ", but what follows", while a text without the prefix gets a sentence that ends
  // right after `QOVA:/1/`.
  it.each([
    ['a body with padding', 'QOVA:/1/AAAA====', 'starts with QOVA:/1/, but what follows'],
    ['a body in lower case', 'QOVA:/1/aaaa', 'starts with QOVA:/1/, but what follows'],
    ['another version', 'QOVA:/2/AAAA', 'reads version 1 only'],
    ['no prefix', 'hello', 'starts with QOVA:/1/.'],
  ])(
    'says why a text is not readable: %s',
    async (_label, text, message) => {
      const run = await cli(['verify', text, '--trust', 'did:web:issuer.example']);
      expect(run).toMatchObject({ code: 1, stdout: expect.stringContaining(message) });
    },
    60_000,
  );

  it('revokes a pass into a list that the document names, once, and verify then refuses it', async () => {
    const key = join(dir, 'revoking-key.json');
    const list = join(dir, 'revocations.json');
    expect((await cli(['keygen', '--kid', 'key-r', '--out', key])).code).toBe(0);
    // Both passes are issued from the same arguments, so the later assertions can hold only if
    // each pass has an identifier of its own: revoking one must leave the other valid.
    const issueOne = () =>
      cli(['issue', '--key', key, '--did', did, '--given', 'Ada', '--dob', '1815-12-10', '--exp', '+1d']);
    const [kept, withdrawn] = await Promise.all([issueOne(), issueOne()]);
    // With no --out the document goes to standard output. Serving it replaces the document of the
    // earlier test, because these passes are signed with key-r.
    const documentRun = await cli(['did', did, key, '--revocations', `http://${host}/revocations.json`]);
    expect(documentRun.code).toBe(0);
    documentText = documentRun.stdout;

    // The list file does not exist yet and no --did is given; the issuer expected in the new list
    // below is the one the pass names.
    const revoked = await cli(['revoke', '--list', list, withdrawn.stdout.trim()]);
    expect(revoked).toMatchObject({
      code: 0,
      stderr: expect.stringContaining('(1 entry). Publish it at the address the DID document names.'),
    });
    // The served copy has to be in place before the online checks, since the document already
    // points at its address.
    listText = readFileSync(list, 'utf8');
    expect(JSON.parse(listText)).toEqual({ issuer: did, updated: expect.any(Number), revoked: [expect.any(String)] });
    const again = await cli(['revoke', '--list', list, withdrawn.stdout.trim()]);
    expect(again).toMatchObject({ code: 0, stderr: expect.stringContaining('already on') });
    expect(again.stderr).toContain('(1 entry); nothing changed.');
    // Comparing the whole text also covers the `updated` time: revoking the same pass twice must
    // not touch the file.
    expect(readFileSync(list, 'utf8')).toBe(listText);

    const documentFile = join(dir, 'revoking-did.json');
    writeFileSync(documentFile, documentText);
    // These can run side by side because none of them changes the list: the one `revoke` among
    // them names another issuer and is refused. The next `revoke` does write, so it comes after
    // the checks that read the file.
    const [refused, accepted, foreign, offline] = await Promise.all([
      cli(['verify', withdrawn.stdout.trim(), '--trust', did, '--allow-http', host]),
      cli(['verify', kept.stdout.trim(), '--trust', did, '--allow-http', host]),
      cli(['revoke', '--list', list, '--did', 'did:web:other.example', '00ff']),
      cli(['verify', withdrawn.stdout.trim(), '--did-document', documentFile, '--revocations', list]),
    ]);
    expect(refused).toMatchObject({ code: 1, stdout: expect.stringContaining('Invalid (Revoked)') });
    expect(offline).toMatchObject({ code: 1, stdout: expect.stringContaining('Invalid (Revoked)') });
    expect(accepted).toMatchObject({ code: 0, stdout: expect.stringMatching(/^Valid\n/) });
    expect(foreign).toMatchObject({ code: 64, stderr: expect.stringContaining('not of did:web:other.example') });
    // A pass can also be withdrawn by its identifier in hex, here the two bytes 00 and ff. It
    // takes the list from one entry to two, which also shows that the refused run added nothing.
    const second = await cli(['revoke', '--list', list, '00ff']);
    expect(second).toMatchObject({ code: 0, stderr: expect.stringContaining('(2 entries). Publish it again.') });
  }, 120_000);

  it('never leaves a revocation gap silent: a list that cannot be used, or one not given offline', async () => {
    const key = join(dir, 'gap-key.json');
    expect((await cli(['keygen', '--kid', 'key-g', '--out', key])).code).toBe(0);
    const pass = (
      await cli(['issue', '--key', key, '--did', did, '--given', 'Ada', '--dob', '1815-12-10', '--exp', '+1d'])
    ).stdout.trim();
    // The server knows two paths, so this one gets 404 whatever `listText` still holds from an
    // earlier test.
    const listUrl = `http://${host}/no-such-list.json`;
    const named = await cli(['did', did, key, '--revocations', listUrl]);
    documentText = named.stdout;
    const namedFile = join(dir, 'gap-did.json');
    const bareFile = join(dir, 'gap-bare-did.json');
    writeFileSync(namedFile, documentText);
    writeFileSync(bareFile, (await cli(['did', did, key])).stdout);
    const list = join(dir, 'gap-revocations.json');
    // A bare hex identifier does not tell who issued the pass, so starting a new list from one
    // needs --did.
    await cli(['revoke', '--list', list, '--did', did, '00ff']);

    // Three ways to miss a withdrawal: the named list cannot be fetched, the named list was not
    // supplied offline, and a list was supplied that the document does not name.
    const [online, offline, listNobodyReads] = await Promise.all([
      cli(['verify', pass, '--trust', did, '--allow-http', host]),
      cli(['verify', pass, '--did-document', namedFile]),
      cli(['verify', pass, '--did-document', bareFile, '--revocations', list]),
    ]);
    // A list that cannot be read leaves the verdict and the exit code as they are; the gap shows
    // up as a note in the output.
    expect(online.code).toBe(0);
    expect(online.stdout).toMatch(/^Valid\n/);
    expect(online.stdout).toContain(
      `Note: withdrawals were not checked: the document names the revocation list ${listUrl}, which cannot be used: ` +
        `${listUrl} answers status 404; devices take only 200.`,
    );
    expect(online.stdout).toContain('a device that holds none shows the outcome above.');
    expect(offline).toMatchObject({ code: 0 });
    expect(offline.stdout).toContain(
      `Note: withdrawals were not checked: ${namedFile} names the revocation list ${listUrl}. Give the list with --revocations`,
    );
    // Here the run is refused instead of noted, because a list passed by hand would otherwise seem
    // to have been applied.
    expect(listNobodyReads).toMatchObject({
      code: 64,
      stderr: expect.stringContaining(`${bareFile} names no revocation list (or one that devices ignore)`),
    });
  }, 120_000);

  describe('issue refuses a pass that would show wrongly or never be valid', () => {
    // This is a function because `dir` gets its value in the outer `beforeAll`, which runs after
    // the `describe` bodies have been evaluated.
    const key = () => join(dir, 'refusing-key.json');
    const issueWith = (extra: string[], flags: string[] = []) => {
      // The map holds one value per option, so a row replaces a default instead of repeating the
      // option: `['--dob', '1990']` changes the date and keeps the other two. Options that take no
      // value cannot be pairs and come in through `flags`.
      const args = new Map([
        ['--given', 'Ada'],
        ['--dob', '1815-12-10'],
        ['--exp', '+30d'],
      ]);
      // Walks `extra` in steps of two, so it must hold an even number of items, each option
      // followed by its value.
      for (let i = 0; i < extra.length; i += 2) args.set(extra[i], extra[i + 1]);
      return cli(['issue', '--key', key(), '--did', 'did:web:passes.example.org', ...[...args].flat(), ...flags]);
    };
    beforeAll(async () => {
      expect((await cli(['keygen', '--out', key()])).code).toBe(0);
    }, 60_000);

    // Each row gives the changed options and the start of the expected message. Texts that stop at
    // an opening bracket leave out a time that depends on the clock. In the last row the pass
    // would start after 40 days but end after the default 30.
    it.each([
      [['--dob', 'notadate'], '--dob "notadate" is refused. The date of birth must be a whole date written YYYY-MM-DD'],
      [['--dob', '1990'], '--dob "1990" is refused. The date of birth must be a whole date'],
      [
        ['--dob', '1990-02-31'],
        '--dob "1990-02-31" is refused. The date of birth is not a calendar date: February 1990 has 28 days.',
      ],
      [['--given', ''], '--given "" is refused. The given name is empty'],
      [['--family', ' '], '--family " " is refused. The family name is empty: leave it out'],
      [['--exp', '2020-01-01'], '--exp 2020-01-01 is 2020-01-01T00:00:00Z, not after now ('],
      [['--nbf', '+40d'], '--exp +30d ('],
    ])(
      '%j',
      async (extra, message) => {
        const run = await issueWith(extra);
        // Empty standard output matters as much as the code: a script that captures it must not
        // receive a pass from a refused run.
        expect(run).toMatchObject({ code: 64, stdout: '' });
        expect(run.stderr).toContain(`pass-verifier issue: ${message}`);
      },
      60_000,
    );

    it('signs an expired test pass with --allow-past-expiry, which verify then reads as Expired', async () => {
      // The start is moved to 2019 along with the end in 2020, so the pass keeps a proper validity
      // period that lies wholly in the past.
      const expired = await issueWith(['--exp', '2020-01-01', '--nbf', '2019-01-01'], ['--allow-past-expiry']);
      expect(expired.code).toBe(0);
      const documentFile = join(dir, 'refusing-did.json');
      expect((await cli(['did', 'did:web:passes.example.org', key(), '--out', documentFile])).code).toBe(0);
      const checked = await cli(['verify', expired.stdout.trim(), '--did-document', documentFile]);
      expect(checked).toMatchObject({ code: 1, stdout: expect.stringContaining('Invalid (Expired)') });
    }, 60_000);
  });

  // The second item of each row goes into the test title only. In the second row `0ff` has three
  // digits and cannot form whole bytes, whereas the `00ff` above it is well formed and fails for
  // want of an issuer.
  it.each([
    [['revoke', '--list', 'nowhere/revocations.json', '00ff'], 'a new list without its issuer'],
    [['revoke', '--list', 'nowhere/revocations.json', '0ff'], 'an odd number of hex digits'],
    [['revoke', '--list', 'nowhere/revocations.json', 'QOVA:/1/AAAA'], 'a QR text that is no pass'],
    [['verify', 'QOVA:/1/AAAA'], 'no trusted issuer'],
    [['issue', '--did', 'did:web:issuer.example'], 'no key'],
    [['did', 'https://issuer.example', 'key.json'], 'not a did:web'],
    [['verify', 'x', '--trust', 'did:web:a', '--frobnicate'], 'an unknown option'],
    [['launch'], 'an unknown command'],
  ])(
    'exits 64 with a message for %j (%s)',
    async (args) => {
      const run = await cli(args as string[]);
      expect(run.code).toBe(64);
      expect(run.stderr).toMatch(/pass-verifier/);
    },
    60_000,
  );
});
