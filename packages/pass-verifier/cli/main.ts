import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import { decodeQrText, getDefaultIssuerResolver, parseDidWeb, verify } from '../src';
import { CLAIM_CTI, CLAIM_ISS, decodePass } from '../src/pass';
import { revocationListProblem } from '../src/revocationList';
import {
  createDidDocument,
  createRevocationList,
  revokePass,
  type RevocationList,
  generateIssuerKeyPair,
  issuePass,
  issuerKeyPairFromPrivateJwk,
  type IssuerKeyPair,
  type P256PrivateJwk,
} from '../src/issuer';

/** Exit codes: 0 valid / done, 1 not valid, 2 could not be checked, 64 usage or input error. */
const EXIT = { ok: 0, invalid: 1, cannotValidate: 2, usage: 64 } as const;

const USAGE = `Usage:
  pass-verifier keygen [--kid <kid>] [--out <key.json>]
      Makes a P-256 issuer key; prints (or writes) it as JSON. Keep the file secret.
  pass-verifier did <did:web:...> <key.json>... [--revocations <URL>] [--out <did.json>]
      Prints the DID document that publishes the keys' public halves (and, with --revocations,
      where the revocation list is: on the DID's own host and port).
  pass-verifier issue --key <key.json> --did <did:web:...> --given <name> [--family <name>]
                      --dob <text> --exp <time> [--nbf <time>] [--cwt] [--png <file.png>]
      Signs a pass and prints its QR text. A time is NumericDate seconds, an ISO date or
      date-time, or +<n>d / +<n>h / +<n>m from now.
  pass-verifier verify "<QR text>"|- --trust <did> [--trust <did>...] [--allow-http <host[:port]>...]
                       [--timeout <ms>] [--now <time>] [--no-expiry] [--no-not-before]
      Checks a pass (- reads the QR text from standard input) and prints the outcome.
      Exit code 0 valid, 1 not valid, 2 could not be checked (network), 64 bad usage.
  pass-verifier revoke --list <revocations.json> [--did <did:web:...>] "<QR text>"|<cti hex>
      Adds a pass to the issuer's revocation list (creating the file; --did is needed then when
      the pass is given by its cti), and moves its update time to now. A pass is listed once.`;

class UsageError extends Error {}

function parseTime(text: string, now = Date.now()): number {
  const relative = /^\+(\d+)([dhm])$/.exec(text);
  if (relative) {
    const unit = { d: 86400, h: 3600, m: 60 }[relative[2] as 'd' | 'h' | 'm'];
    return Math.floor(now / 1000) + Number(relative[1]) * unit;
  }
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text);
  const parsed = Date.parse(text);
  if (/^\d{4}-\d{2}-\d{2}/.test(text) && Number.isFinite(parsed)) return Math.floor(parsed / 1000);
  throw new UsageError(`Not a time: "${text}". Use seconds, an ISO date or +<n>d/h/m.`);
}

function readJson(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new UsageError(`Cannot read ${file}.`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`${file} is not JSON.`);
  }
}

function readKey(file: string): IssuerKeyPair {
  const stored = readJson(file) as Partial<IssuerKeyPair> & Partial<P256PrivateJwk>;
  const jwk = (stored.privateJwk ?? stored) as P256PrivateJwk;
  try {
    return issuerKeyPairFromPrivateJwk(jwk, typeof stored.kid === 'string' ? stored.kid : undefined);
  } catch (error) {
    throw new UsageError(`${file}: ${(error as Error).message}`);
  }
}

function requireDid(did: string | undefined): string {
  if (!did) throw new UsageError('A did:web issuer is needed.');
  if (!parseDidWeb(did)) throw new UsageError(`Not a well-formed did:web identifier: "${did}".`);
  return did;
}

function output(text: string, file: string | undefined, secret = false): void {
  if (file) writeFileSync(file, text + '\n', secret ? { mode: 0o600 } : undefined);
  else process.stdout.write(text + '\n');
}

async function keygen(args: string[]): Promise<number> {
  const { values } = parseArgs({ args, options: { kid: { type: 'string' }, out: { type: 'string' } } });
  let key: IssuerKeyPair;
  try {
    key = generateIssuerKeyPair({ kid: values.kid });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  output(JSON.stringify(key, null, 2), values.out, true);
  if (values.out) process.stderr.write(`Wrote key ${key.kid} to ${values.out}\n`);
  return EXIT.ok;
}

async function did(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { out: { type: 'string' }, revocations: { type: 'string' } },
  });
  const [issuer, ...keyFiles] = positionals;
  requireDid(issuer);
  if (keyFiles.length === 0) throw new UsageError('Name at least one key file.');
  const keys = keyFiles.map(readKey);
  let document;
  try {
    document = createDidDocument(issuer, keys, { revocationListUrl: values.revocations });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (values.revocations?.startsWith('http:')) {
    process.stderr.write('Note: a list over plain http is read only by verifiers that allow http for this host.\n');
  }
  output(JSON.stringify(document, null, 2), values.out);
  return EXIT.ok;
}

async function issue(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      key: { type: 'string' },
      did: { type: 'string' },
      given: { type: 'string' },
      family: { type: 'string' },
      dob: { type: 'string' },
      exp: { type: 'string' },
      nbf: { type: 'string' },
      cwt: { type: 'boolean' },
      png: { type: 'string' },
    },
  });
  if (!values.key) throw new UsageError('--key <key.json> is needed.');
  const issuer = requireDid(values.did);
  if (values.given === undefined) throw new UsageError('--given <name> is needed.');
  if (values.dob === undefined) throw new UsageError('--dob <date of birth> is needed.');
  if (values.exp === undefined) throw new UsageError('--exp <time> is needed: passes without an expiry are refused.');
  const key = readKey(values.key);
  const pass = issuePass({
    did: issuer,
    key,
    cwtTag: values.cwt,
    claims: {
      exp: parseTime(values.exp),
      nbf: values.nbf === undefined ? undefined : parseTime(values.nbf),
      credentialSubject: { givenName: values.given, familyName: values.family, dob: values.dob },
    },
  });
  if (values.png) {
    await QRCode.toFile(values.png, pass.qrText, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 6 });
    process.stderr.write(`Wrote the QR code to ${values.png}\n`);
  }
  process.stdout.write(pass.qrText + '\n');
  return EXIT.ok;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').trim();
}

async function verifyCommand(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      trust: { type: 'string', multiple: true },
      'allow-http': { type: 'string', multiple: true },
      timeout: { type: 'string' },
      now: { type: 'string' },
      'no-expiry': { type: 'boolean' },
      'no-not-before': { type: 'boolean' },
    },
  });
  if (positionals.length !== 1) throw new UsageError('Give one QR text (or - to read it from standard input).');
  const text = positionals[0] === '-' ? await readStdin() : positionals[0];
  const trusted = values.trust ?? [];
  if (trusted.length === 0) throw new UsageError('--trust <did> is needed: no issuer is trusted otherwise.');
  const timeoutMs = values.timeout === undefined ? 10_000 : Number(values.timeout);
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0)
    throw new UsageError('--timeout takes a whole number of milliseconds.');
  const payload = decodeQrText(text);
  if (!payload) {
    process.stdout.write('Not readable: the text is not a QOVA:/1/ pass.\n');
    return EXIT.invalid;
  }
  const entries = new Map<string, unknown>();
  const result = await verify({
    payload,
    trustedIssuers: trusted,
    assertExpiry: !values['no-expiry'],
    assertNotBefore: !values['no-not-before'],
    now: values.now === undefined ? undefined : parseTime(values.now) * 1000,
    issuerResolver: getDefaultIssuerResolver({
      cache: { get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) && true },
      timeoutMs,
      allowHttpHosts: values['allow-http'],
    }),
  });
  if (!result.success) {
    process.stdout.write(`Cannot validate (${result.error.type}): ${result.error.message}\n`);
    return EXIT.cannotValidate;
  }
  if (!result.value.verified) {
    process.stdout.write(`Invalid (${result.value.reason.type}): ${result.value.reason.message}\n`);
    return EXIT.invalid;
  }
  const { iss, exp, vc } = result.value.payload;
  const subject = vc.credentialSubject;
  const show = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  const lines = ['Valid', `  issuer:      ${iss}`, `  given name:  ${show(subject.givenName)}`];
  if (subject.familyName !== undefined) lines.push(`  family name: ${show(subject.familyName)}`);
  lines.push(`  birth date:  ${show(subject.dob)}`);
  if (exp !== undefined) lines.push(`  expires:     ${new Date(exp * 1000).toISOString()}`);
  process.stdout.write(lines.join('\n') + '\n');
  return EXIT.ok;
}

/** The issuer and cti of the pass named on the command line: its QR text, or its cti in hex. */
function passToRevoke(text: string): { issuer?: string; cti: Uint8Array } {
  if (/^[0-9a-f]+$/i.test(text)) {
    if (text.length % 2 !== 0) throw new UsageError('A cti in hex has an even number of digits.');
    return { cti: Uint8Array.from(Buffer.from(text, 'hex')) };
  }
  const bytes = decodeQrText(text);
  const decoded = bytes && decodePass(bytes);
  if (!decoded || !decoded.ok) throw new UsageError('Give the QR text of a pass (QOVA:/1/…) or its cti in hex.');
  const cti = decoded.pass.claims.get(CLAIM_CTI);
  const issuer = decoded.pass.claims.get(CLAIM_ISS);
  if (!(cti instanceof Uint8Array)) throw new UsageError('This pass has no cti: it cannot be revoked.');
  return { issuer: typeof issuer === 'string' ? issuer : undefined, cti };
}

async function revoke(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { list: { type: 'string' }, did: { type: 'string' } },
  });
  if (!values.list) throw new UsageError('--list <revocations.json> is needed.');
  if (positionals.length !== 1) throw new UsageError('Give one QR text or one cti in hex.');
  const pass = passToRevoke(positionals[0]);
  const file = values.list;
  let list: RevocationList;
  if (existsSync(file)) {
    const stored = readJson(file);
    const problem = revocationListProblem(stored);
    if (problem) throw new UsageError(`${file}: ${problem}`);
    list = stored as RevocationList;
  } else {
    const issuer = values.did ?? pass.issuer;
    if (!issuer) throw new UsageError(`${file} does not exist: name its issuer with --did.`);
    list = createRevocationList(requireDid(issuer));
  }
  for (const named of [values.did, pass.issuer]) {
    if (named !== undefined && named !== list.issuer) {
      throw new UsageError(`${file} is the list of ${list.issuer}, not of ${named}.`);
    }
  }
  let outcome;
  try {
    outcome = revokePass(list, pass.cti);
  } catch (error) {
    throw new UsageError(`${file}: ${(error as Error).message}`);
  }
  const entries = outcome.list.revoked.length;
  if (!outcome.added) {
    process.stderr.write(`The pass is already on ${file} (${entries} entries); nothing changed.\n`);
    return EXIT.ok;
  }
  // Written beside the list and renamed over it, so a reader never sees half a list.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(outcome.list) + '\n');
  renameSync(temporary, file);
  process.stderr.write(
    `Added the pass to ${file} (${entries} ${entries === 1 ? 'entry' : 'entries'}). Publish it again.\n`,
  );
  return EXIT.ok;
}

const COMMANDS: Record<string, (args: string[]) => Promise<number>> = {
  keygen,
  did,
  issue,
  verify: verifyCommand,
  revoke,
};

export async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    process.stdout.write(USAGE + '\n');
    return command ? EXIT.ok : EXIT.usage;
  }
  const run = COMMANDS[command];
  if (!run) {
    process.stderr.write(`pass-verifier: unknown command "${command}"\n\n${USAGE}\n`);
    return EXIT.usage;
  }
  try {
    return await run(args);
  } catch (error) {
    // parseArgs reports unknown or malformed options with a TypeError and a code.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      process.stderr.write(`pass-verifier ${command}: ${(error as Error).message}\n`);
      return EXIT.usage;
    }
    throw error;
  }
}
