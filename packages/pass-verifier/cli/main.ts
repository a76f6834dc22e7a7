/*
 * Runs the pass-verifier command line: picks a subcommand by the first argument, does its work and
 * hands back an exit code. Each command parses its own options, turns the files and times it is
 * given into checked values, and passes them to the library in ../src, which makes keys, signs,
 * verifies and edits lists. Mistakes in options or input travel as UsageError up to main, which
 * prints one line and returns 64. Results go to standard output; notes about written files go to
 * standard error, so piped output stays usable. Commands share no state beyond the files that one
 * writes and another reads.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import {
  QR_PREFIX,
  decodeQrText,
  didWebDocumentUrl,
  getDefaultIssuerResolver,
  parseDidWeb,
  verify,
  VerifyErrorType,
  VerifyFailureReasonType,
} from '../src';
import { didWebHostAndPort } from '../src/didWeb';
import { CLAIM_CTI, CLAIM_ISS, decodePass } from '../src/pass';
import { issuerCacheKey } from '../src/resolver';
import { readIssuerEntry } from '../src/issuerEntry';
import { revocationListProblem, revocationListUrl } from '../src/revocationList';
import { passDateProblem } from '../src/issuer/passInput';
import { checkIssuer, DEFAULT_APP_ORIGINS } from './checkIssuer';
import { countOf, EXIT, parseTimeout, requireDid, UsageError } from './commandSupport';
import { revocationNotes } from './revocationNotes';
import {
  createDidDocument,
  createRevocationList,
  revokePass,
  type RevocationList,
  generateIssuerKeyPair,
  issuePass,
  issuerKeyPairFromPrivateJwk,
  PassInputError,
  type IssuerKeyPair,
  type P256PrivateJwk,
  type PassInputField,
} from '../src/issuer';

/**
 * Printed by main for help, for a missing command and for an unknown one. The origins are filled
 * in from DEFAULT_APP_ORIGINS, so the help text follows that list when it changes.
 */
const USAGE = `Usage:
  pass-verifier keygen [--kid <kid>] [--out <key.json>] [--force]
      Makes a P-256 issuer key; prints (or writes) it as JSON. Keep the file secret: inside a git
      work tree it is written only where git ignores it, and an existing file is not replaced
      (--force does both).
  pass-verifier did <did:web:...> <key.json>... [--revocations <URL>] [--out <did.json>]
      Prints the DID document that publishes the keys' public halves (and, with --revocations,
      where the revocation list is: on the DID's own host and port).
  pass-verifier issue --key <key.json> --did <did:web:...> --given <name> [--family <name>]
                      --dob <YYYY-MM-DD> --exp <time> [--nbf <time>] [--cwt] [--png <file.png>]
                      [--allow-past-expiry]
      Signs a pass and prints its QR text. A time is NumericDate seconds, an ISO date or
      date-time, or +<n>d / +<n>h / +<n>m from now. Empty names, a date of birth that is not a
      real day, and an expiry not after now or after --nbf are refused (--allow-past-expiry
      signs an already expired pass, for tests).
  pass-verifier verify "<QR text>"|- --trust <did> [--trust <did>...] [--allow-http <host[:port]>...]
                       [--did-document <did.json> [--revocations <revocations.json>]]
                       [--timeout <ms>] [--now <time>] [--no-expiry] [--no-not-before]
      Checks a pass (- reads the QR text from standard input) and prints the outcome. With
      --did-document it checks against that file and makes no request (--trust defaults to its id),
      and with --revocations against that revocation list as well.
      Exit code 0 valid, 1 not valid, 2 could not be checked (network), 64 bad usage.
  pass-verifier check-issuer <did:web:...> [--origin <web app origin>...] [--allow-http <host[:port]>]
                             [--timeout <ms>]
      Fetches what a device fetches (the DID document and the revocation list it names) and prints one
      line per finding, with what to change: address, status, redirects, content type, size, keys,
      CORS for each web app origin (default ${DEFAULT_APP_ORIGINS.join(', ')}), the list's issuer, date and
      size, and caching. Exit code 0 when a device would work, 1 when not.
  pass-verifier revoke --list <revocations.json> [--did <did:web:...>] "<QR text>"|<cti hex>
      Adds a pass to the issuer's revocation list (creating the file; --did is needed then when
      the pass is given by its cti), and moves its update time to now. A pass is listed once.`;

/**
 * Returns NumericDate seconds, although `now` is taken in milliseconds. The forms are tried in
 * order: relative, bare number, ISO date. With now = 1700000000000, "+2d" gives 1700000000 + 2 *
 * 86400 = 1700172800. A caller that also compares times should pass its own clock reading, as
 * issue does, so that every relative time counts from the same moment.
 */
function parseTime(text: string, now = Date.now()): number {
  const relative = /^\+(\d+)([dhm])$/.exec(text);
  if (relative) {
    // The pattern lets only d, h or m through, so this lookup cannot miss.
    const unit = { d: 86400, h: 3600, m: 60 }[relative[2] as 'd' | 'h' | 'm'];
    return Math.floor(now / 1000) + Number(relative[1]) * unit;
  }
  // A bare number is seconds, never a year: "2030" means 2030 seconds after the start of 1970.
  // Decimals are kept here, while the other two forms give whole seconds.
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text);
  const parsed = Date.parse(text);
  // Date.parse accepts further formats that vary between engines, so the text must also begin like
  // YYYY-MM-DD. A date alone is read as midnight UTC; a date-time without an offset is read in the
  // machine's local zone.
  if (/^\d{4}-\d{2}-\d{2}/.test(text) && Number.isFinite(parsed)) return Math.floor(parsed / 1000);
  throw new UsageError(`Not a time: "${text}". Use seconds, an ISO date or +<n>d/h/m.`);
}

/** Why a file operation failed, in words, from Node's error code. */
function fileProblem(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'no such file or folder';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'EISDIR') return 'it is a folder';
  if (code === 'EEXIST') return 'the file exists already';
  // The QR image writer's errors pass through here too, so an error without one of these codes
  // keeps its own message.
  return (error as Error).message;
}

/** `what` names the file for the message: "key file", "DID document". */
function readJson(file: string, what: string): unknown {
  // Reading and parsing are caught separately, so the message can tell a wrong path from wrong
  // content. The result stays `unknown`: checking its shape is left to the caller.
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(`Cannot read the ${what} ${file}: ${fileProblem(error)}. Check the path.`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`The ${what} ${file} is not JSON. Give the file itself, as pass-verifier wrote it.`);
  }
}

/**
 * Turns a key file into a key pair by rebuilding it from the private JWK alone; any public half
 * stored in the file is not passed on.
 */
function readKey(file: string): IssuerKeyPair {
  const stored = readJson(file, 'key file') as Partial<IssuerKeyPair> & Partial<P256PrivateJwk>;
  // Two layouts are accepted: an object that holds the key under `privateJwk`, or a bare private
  // JWK, in which case the whole object is the key.
  const jwk = (stored.privateJwk ?? stored) as P256PrivateJwk;
  try {
    // A `kid` that is absent or not a string is passed as undefined, which leaves the key id to
    // issuerKeyPairFromPrivateJwk.
    return issuerKeyPairFromPrivateJwk(jwk, typeof stored.kid === 'string' ? stored.kid : undefined);
  } catch (error) {
    throw new UsageError(
      `${file} is not a usable issuer key (${(error as Error).message}). Give a file that keygen wrote.`,
    );
  }
}

/**
 * Turns a failed write into a usage error (exit 64). `options` go straight to Node; with the flag
 * "wx" an existing file fails with EEXIST, which fileProblem puts into words.
 */
function writeFile(file: string, text: string, options?: { mode?: number; flag?: string }): void {
  try {
    writeFileSync(file, text, options);
  } catch (error) {
    throw new UsageError(`Cannot write ${file}: ${fileProblem(error)}. Check the path, or choose another file.`);
  }
}

/**
 * Both destinations get the same text with one newline added, so redirected output equals the
 * written file. An empty file name counts as none.
 */
function output(text: string, file: string | undefined): void {
  if (file) writeFile(file, text + '\n');
  else process.stdout.write(text + '\n');
}

/**
 * Why a secret key may not be written to `file`: it would land in a git work tree where git does
 * not ignore it, so `git add .` would commit it. Undefined when it may (or when git is not there).
 */
function unignoredInWorkTree(file: string): string | undefined {
  // The path is made absolute because git runs with -C in the file's own folder, where a relative
  // path would be resolved a second time.
  const path = resolve(file);
  const git = (args: string[]) => spawnSync('git', ['-C', dirname(path), ...args], { encoding: 'utf8' });
  const top = git(['rev-parse', '--show-toplevel']);
  // spawnSync does not throw when git is missing: it sets `error`. A non-zero status covers a
  // folder outside any work tree and a folder that does not exist; in the latter case the write
  // itself fails later.
  if (top.error || top.status !== 0) return undefined;
  // check-ignore exits with 0 only when the path is ignored. Other statuses, its own failures
  // included, fall through and count as not ignored, so doubt ends in a refusal.
  if (git(['check-ignore', '-q', '--', path]).status === 0) return undefined;
  return top.stdout.trim();
}

/**
 * Makes the key first, then decides where it may go. The checks before writing apply only with
 * --out and without --force.
 */
async function keygen(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { kid: { type: 'string' }, out: { type: 'string' }, force: { type: 'boolean' } },
  });
  let key: IssuerKeyPair;
  try {
    key = generateIssuerKeyPair({ kid: values.kid });
  } catch (error) {
    throw new UsageError(`${(error as Error).message} Choose another --kid.`);
  }
  const text = JSON.stringify(key, null, 2) + '\n';
  const file = values.out;
  // Without --out the JSON is the whole of standard output, and neither the git check nor the file
  // check applies.
  if (!file) {
    process.stdout.write(text);
    return EXIT.ok;
  }
  // --force skips both checks below and also changes the write flag, so the three must stay in
  // step.
  if (!values.force) {
    const workTree = unignoredInWorkTree(file);
    if (workTree !== undefined) {
      throw new UsageError(
        `Refusing to write a secret key to ${file}: it is inside the git work tree ${workTree} and git does not ` +
          'ignore it, so it could be committed. Write it outside the work tree, name it *.key.json or ' +
          'issuer-key.json (ignored in this repository), add it to .gitignore, or pass --force.',
      );
    }
    if (existsSync(file)) {
      throw new UsageError(
        `Refusing to replace ${file}: it exists already, and passes signed with the key in it would no longer ` +
          'verify once its document drops that key. Choose another --out, or pass --force.',
      );
    }
  }
  // "wx" creates the file or fails, which covers a file that appears between the existsSync check
  // and this write. The mode is given at creation so that the key is not readable by others even
  // briefly.
  writeFile(file, text, { mode: 0o600, flag: values.force ? 'w' : 'wx' });
  // The mode given to writeFile applies only to a new file; a replaced one is narrowed here.
  chmodSync(file, 0o600);
  process.stderr.write(
    `Wrote a new signing key to ${file}, readable by you only. Keep the file secret: whoever has it can sign ` +
      `passes. Its key id (kid) is "${key.kid}": passes name it, and \`pass-verifier did\` publishes the key's ` +
      `public half under <did>#${key.kid}.\n`,
  );
  return EXIT.ok;
}

/**
 * Reads every key file before building the document, so one unusable key stops the command with
 * nothing written.
 */
async function did(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { out: { type: 'string' }, revocations: { type: 'string' } },
  });
  const [issuer, ...keyFiles] = positionals;
  // Called for its refusal only: it throws when the DID is missing or unusable, so `issuer` can be
  // relied on below.
  requireDid(issuer);
  if (keyFiles.length === 0) throw new UsageError('Name at least one key file.');
  const keys = keyFiles.map(readKey);
  let document;
  try {
    // The revocation URL is passed on as typed; createDidDocument judges it, and its refusal is
    // reported as a usage error.
    document = createDidDocument(issuer, keys, { revocationListUrl: values.revocations });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  // Only a note: the document is still produced and the exit code stays 0.
  if (values.revocations?.startsWith('http:')) {
    process.stderr.write('Note: a list over plain http is read only by verifiers that allow http for this host.\n');
  }
  output(JSON.stringify(document, null, 2), values.out);
  // With no --out the document itself is the output, and this advice on publishing is left out.
  if (values.out) {
    const kids = keys.map((key) => key.kid).join(', ');
    process.stderr.write(
      `Wrote the DID document of ${issuer} (${keys.length === 1 ? 'key' : 'keys'} ${kids}) to ${values.out}. ` +
        `Publish it at ${didWebDocumentUrl(issuer)}, then check it with: pass-verifier check-issuer ${issuer}\n`,
    );
  }
  return EXIT.ok;
}

/** The option of `issue` that gives each checked pass field. */
const ISSUE_FLAGS: Record<PassInputField, string> = {
  givenName: '--given',
  familyName: '--family',
  dob: '--dob',
  exp: '--exp',
  nbf: '--nbf',
};

/**
 * Whole seconds lose their empty milliseconds: 1700000000 gives "2023-11-14T22:13:20Z". A time
 * with a fraction keeps them.
 */
const isoTime = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');

/** `issuePass`'s refusal in the words of the command line: the option, the value given, what to do. */
function issueRefusal(error: PassInputError, given: Record<string, string | undefined>, now: number): UsageError {
  // The refused field leads to its option, and the option leads to the text the user typed. `now`
  // is in seconds here, hence the * 1000 for parseTime: "+1h" then resolves to the very moment
  // that was refused, not to one counted from a later clock reading.
  const flag = ISSUE_FLAGS[error.field];
  const text = given[flag];
  if (error.problem === 'exp-not-after-now' && text !== undefined) {
    return new UsageError(
      `--exp ${text} is ${isoTime(parseTime(text, now * 1000))}, not after now (${isoTime(now)}): the pass would ` +
        'read Expired from the start. Give a later --exp (for example +365d), or add --allow-past-expiry for ' +
        'a test pass that must read Expired.',
    );
  }
  // Both typed texts are needed to name the two times. When one is missing, the general message
  // below is used.
  if (error.problem === 'exp-not-after-nbf' && text !== undefined && given['--nbf'] !== undefined) {
    return new UsageError(
      `--exp ${text} (${isoTime(parseTime(text, now * 1000))}) is not after --nbf ${given['--nbf']} ` +
        `(${isoTime(parseTime(given['--nbf'], now * 1000))}): the pass would never be valid. Give a later --exp.`,
    );
  }
  return new UsageError(`${flag} ${JSON.stringify(text ?? '')} is refused. ${error.message}`);
}

/**
 * Checks that the required options are there, signs the pass, writes the optional PNG and prints
 * the QR text last.
 */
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
      'allow-past-expiry': { type: 'boolean' },
    },
  });
  if (!values.key) throw new UsageError('--key <key.json> is needed.');
  const issuer = requireDid(values.did);
  // Compared with undefined rather than tested for truth, so an empty value counts as given and is
  // left for issuePass to judge. --family and --nbf may be absent altogether.
  if (values.given === undefined) throw new UsageError('--given <name> is needed.');
  if (values.dob === undefined) throw new UsageError('--dob <YYYY-MM-DD> is needed.');
  if (values.exp === undefined) throw new UsageError('--exp <time> is needed: passes without an expiry are refused.');
  const key = readKey(values.key);
  // One clock reading serves the relative times, the expiry check and the wording of a refusal.
  // Separate readings could fall in different seconds and disagree at the boundary.
  const now = Math.floor(Date.now() / 1000);
  let pass;
  try {
    pass = issuePass({
      did: issuer,
      key,
      cwtTag: values.cwt,
      now,
      allowPastExpiry: values['allow-past-expiry'],
      claims: {
        exp: parseTime(values.exp, now * 1000),
        nbf: values.nbf === undefined ? undefined : parseTime(values.nbf, now * 1000),
        credentialSubject: { givenName: values.given, familyName: values.family, dob: values.dob },
      },
    });
  } catch (error) {
    // parseTime also runs inside this try, so its UsageError arrives here and is passed on
    // unchanged. Only refusals by issuePass are reworded in terms of options.
    if (!(error instanceof PassInputError)) throw error;
    const given = { '--given': values.given, '--family': values.family, '--dob': values.dob };
    throw issueRefusal(error, { ...given, '--exp': values.exp, '--nbf': values.nbf }, now);
  }
  // The image is written before the text is printed, so a PNG that cannot be written leaves
  // standard output empty. The margin of 4 modules is the quiet zone that QR scanners expect;
  // `scale` is pixels per module.
  if (values.png) {
    try {
      await QRCode.toFile(values.png, pass.qrText, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 6 });
    } catch (error) {
      throw new UsageError(
        `Cannot write ${values.png}: ${fileProblem(error)}. Check the path, or choose another file.`,
      );
    }
    process.stderr.write(`Wrote the QR code to ${values.png}.\n`);
  }
  process.stdout.write(pass.qrText + '\n');
  return EXIT.ok;
}

/**
 * The chunks are joined as bytes before decoding, so a character split across two chunks survives.
 * Trimming removes the newline that `issue` prints after the QR text, which lets the two commands
 * be piped together.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').trim();
}

/** Why a text is not a pass's QR text, and what to do about it. */
function unreadableBecause(text: string): string {
  // The full prefix is tested before the shorter "QOVA:", so a text that reaches the second test
  // has the scheme but not the prefix this verifier reads.
  if (text.startsWith(QR_PREFIX)) {
    return (
      `the text starts with ${QR_PREFIX}, but what follows is not a whole pass in base32 (upper-case A–Z and ` +
      '2–7, no "=" padding). Copy the complete QR text again, without spaces or line breaks.'
    );
  }
  if (text.startsWith('QOVA:')) return `it is not a ${QR_PREFIX} text: this verifier reads version 1 only.`;
  return `the text is not a pass: a pass's QR text starts with ${QR_PREFIX}.`;
}

/** What to do about each reason a pass is not valid; the pass's own issuer and kid where they help. */
function adviceFor(reason: VerifyFailureReasonType, iss: string | undefined, kid: string | undefined): string {
  // An empty string means there is nothing to advise, and verifyCommand then prints no advice
  // line. `iss` and `kid` come from decoding the pass, so either can be undefined, and the wording
  // has to read well without them.
  switch (reason) {
    case VerifyFailureReasonType.IssuerNotTrusted:
      return iss ? `The pass names the issuer ${iss}; add --trust ${iss} if you trust it.` : '';
    case VerifyFailureReasonType.IssuerPublicKeyInvalid:
      return (
        `Check the issuer's DID document: it must list the key ${kid ? `"${kid}" ` : ''}in assertionMethod as a ` +
        'P-256 public signing key (pass-verifier did writes such documents).'
      );
    case VerifyFailureReasonType.SignatureInvalid:
      return 'The pass was not signed with that key, or was changed after it was signed.';
    case VerifyFailureReasonType.Expired:
    case VerifyFailureReasonType.NotActive:
      return 'Use --now <time> to check it at another time, or --no-expiry / --no-not-before to skip the check.';
    case VerifyFailureReasonType.Revoked:
      return "The issuer's revocation list names this pass.";
    default:
      return 'The pass is not in the format this verifier reads (see the package README).';
  }
}

/** A revocation list read from a file, for `verify --revocations` and `revoke`. */
function readRevocationList(file: string): RevocationList {
  // The cast at the end rests on revocationListProblem finding nothing wrong; keep the check
  // before it.
  const stored = readJson(file, 'revocation list');
  const problem = revocationListProblem(stored);
  if (problem) throw new UsageError(`${file}: ${problem}`);
  return stored as RevocationList;
}

/** A DID document read from a file for `verify --did-document`. */
function readDidDocument(file: string): { id: string; document: Record<string, unknown> } {
  const document = readJson(file, 'DID document');
  // `typeof null` is "object", so null is ruled out separately before `id` is read. An array gets
  // past this test but has no `id` and is refused below.
  const id = typeof document === 'object' && document !== null ? (document as { id?: unknown }).id : undefined;
  if (typeof id !== 'string') {
    throw new UsageError(`${file} is not a DID document: it has no "id". Give the file that pass-verifier did wrote.`);
  }
  if (!parseDidWeb(id)) throw new UsageError(`${file} is the document of "${id}", which is not a usable did:web DID.`);
  return { id, document: document as Record<string, unknown> };
}

/**
 * Works in stages: check the options and files, decode the QR text, run the library's verify, then
 * explain the outcome. Option mistakes throw before standard input is read, so a mistyped option
 * does not leave the command waiting for input.
 */
async function verifyCommand(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      trust: { type: 'string', multiple: true },
      'allow-http': { type: 'string', multiple: true },
      'did-document': { type: 'string' },
      revocations: { type: 'string' },
      timeout: { type: 'string' },
      now: { type: 'string' },
      'no-expiry': { type: 'boolean' },
      'no-not-before': { type: 'boolean' },
    },
  });
  // A lone "-" is a positional argument to parseArgs, not an option, so it is counted here like a
  // QR text.
  if (positionals.length !== 1) throw new UsageError('Give one QR text (or - to read it from standard input).');
  const documentFile = values['did-document'];
  const given = documentFile === undefined ? undefined : readDidDocument(documentFile);
  const revocationList = values.revocations === undefined ? undefined : readRevocationList(values.revocations);
  if (revocationList && !given) {
    throw new UsageError('--revocations goes with --did-document: otherwise the list is fetched with the document.');
  }
  // verify looks up the issuer's document and list as one entry, so both files must belong to the
  // same issuer.
  if (revocationList && given && revocationList.issuer !== given.id) {
    throw new UsageError(`${values.revocations} is the list of ${revocationList.issuer}, not of ${given.id}.`);
  }
  if (revocationList && given && !revocationListUrl(given.document, given.id, true)) {
    throw new UsageError(
      `${documentFile} names no revocation list (or one that devices ignore), so devices would never read ` +
        `${values.revocations}. Make the document with pass-verifier did ${given.id} <key.json> --revocations <URL>.`,
    );
  }
  // An explicit --trust replaces the document's own id instead of adding to it. With --trust
  // did:web:a.example and a document of did:web:b.example, only the first is trusted.
  const trusted = values.trust ?? (given ? [given.id] : []);
  if (trusted.length === 0) throw new UsageError('--trust <did> is needed: no issuer is trusted otherwise.');
  const timeoutMs = parseTimeout(values.timeout);
  // parseTime gives seconds, while verify is handed milliseconds.
  const now = values.now === undefined ? undefined : parseTime(values.now) * 1000;
  const text = positionals[0] === '-' ? await readStdin() : positionals[0];
  const payload = decodeQrText(text);
  // A text that cannot be decoded is an outcome, not a usage error: it goes to standard output
  // with exit code 1 and skips the notes, since no issuer is known yet.
  if (!payload) {
    process.stdout.write(`Not readable: ${unreadableBecause(text)}\n`);
    return EXIT.invalid;
  }
  // Decoded here only to name the issuer and key in messages and to find the cache entry. verify
  // receives the raw payload and reaches its own result.
  const decoded = decodePass(payload);
  const named = decoded.ok ? decoded.pass.claims.get(CLAIM_ISS) : undefined;
  const issuer = typeof named === 'string' ? named : undefined;
  const kid = decoded.ok ? decoded.pass.kid : undefined;

  const allowHttp = values['allow-http'] ?? [];
  // Stands in for the resolver's cache and lives for this one run. It is seeded with the document
  // file, if given, and read again after verify to learn which document and list were used.
  // Map.set returns the map, so the `set` adapter adds `&& true` to give back a boolean.
  const entries = new Map<string, unknown>();
  // The key must come from issuerCacheKey, as in the later lookup; under another key the seeded
  // document would be missed and the offline fetch would fail.
  if (given) entries.set(issuerCacheKey(given.id), { document: given.document, revocationList });
  const result = await verify({
    payload,
    trustedIssuers: trusted,
    assertExpiry: !values['no-expiry'],
    assertNotBefore: !values['no-not-before'],
    now,
    issuerResolver: getDefaultIssuerResolver({
      cache: { get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) && true },
      timeoutMs,
      allowHttpHosts: allowHttp,
      // With a document file nothing is fetched: the check is against that file alone.
      fetch: given ? () => Promise.reject(new Error('offline')) : undefined,
    }),
  });
  // The typed hosts are lower-cased and then compared whole with the DID's host and port, so a
  // partial match does not count.
  const plainHttp = (did: string) => {
    const hostAndPort = didWebHostAndPort(did);
    return hostAndPort !== undefined && allowHttp.map((host) => host.toLowerCase()).includes(hostAndPort);
  };
  // Must come after verify, which may have put the entry there. When no entry can be read for the
  // pass's issuer, `notes` stays empty.
  const entry = issuer === undefined ? undefined : readIssuerEntry(entries.get(issuerCacheKey(issuer)), issuer);
  const notes =
    issuer === undefined || entry === undefined
      ? []
      : await revocationNotes({
          did: issuer,
          document: entry.document,
          listUsed: entry.revocationList !== undefined,
          documentFile,
          // A document file is checked as its issuer's own devices would read it, http list or not.
          allowHttp: given !== undefined || plainHttp(issuer),
          timeoutMs,
        });
  // Puts the revocation notes after the outcome's own lines and returns the code, so each outcome
  // below can end with `return report(...)`.
  const report = (lines: string[], code: number) => {
    process.stdout.write([...lines, ...notes].join('\n') + '\n');
    return code;
  };
  // `success` false means the check could not be completed (exit 2). A pass that was checked and
  // failed has `success` true and `verified` false, and is handled further down with exit 1.
  if (!result.success) {
    const lines = [`Cannot validate (${result.error.type}): ${result.error.message}`];
    // With a document file the cause lies in the file, so advice about hosts and timeouts would
    // mislead. The message depends on whether the file belongs to the issuer the pass names.
    if (given) {
      lines.push(
        issuer === given.id
          ? `  ${documentFile} has no key "${kid}" for this pass, and --did-document makes no request. ` +
              'Make the document again with the key that signed the pass.'
          : `  ${documentFile} is the document of ${given.id}, but the pass names the issuer ${issuer}. ` +
              "Give that issuer's document.",
      );
    } else if (result.error.type === VerifyErrorType.NetworkError && issuer) {
      const hostAndPort = didWebHostAndPort(issuer);
      const plain = plainHttp(issuer);
      // The scheme follows --allow-http so that the address shown matches how this host was
      // allowed to be asked.
      const url = parseDidWeb(issuer, plain ? 'http' : 'https')?.url;
      lines.push(`  Asked: ${url}`);
      lines.push(
        "  Check that the issuer's host is reachable and serves its document at that address with status 200.",
      );
      // Suggested only when plain http was not already allowed for this host.
      if (!plain && hostAndPort !== undefined) {
        lines.push(`  An issuer served over plain http needs --allow-http ${hostAndPort}.`);
      }
      if (/timed out/.test(result.error.message))
        lines.push(`  A slow host may need a longer --timeout (now ${timeoutMs} ms).`);
    }
    return report(lines, EXIT.cannotValidate);
  }
  if (!result.value.verified) {
    const { type, message } = result.value.reason;
    // May be an empty string, in which case only the "Invalid" line is printed, followed by any
    // notes.
    const advice = adviceFor(type, issuer, kid);
    return report([`Invalid (${type}): ${message}`, ...(advice ? [`  ${advice}`] : [])], EXIT.invalid);
  }
  const { iss, exp, vc } = result.value.payload;
  const subject = vc.credentialSubject;
  // Claims that are not strings are printed as JSON, so a birth date stored as the number 19900101
  // still shows up. A malformed date does not make the pass invalid here; it only gets the remark
  // after it.
  const show = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  const lines = ['Valid', `  issuer:      ${iss}`, `  given name:  ${show(subject.givenName)}`];
  if (subject.familyName !== undefined) lines.push(`  family name: ${show(subject.familyName)}`);
  lines.push(
    `  birth date:  ${show(subject.dob)}` +
      (passDateProblem(subject.dob) ? '  (not a YYYY-MM-DD day: the app shows "Not given in a readable form")' : ''),
  );
  // `exp` is in seconds and Date takes milliseconds. The line is left out when the pass carries no
  // expiry, so its absence is not printed as a date.
  if (exp !== undefined) lines.push(`  expires:     ${new Date(exp * 1000).toISOString()}`);
  return report(lines, EXIT.ok);
}

/** The issuer and cti of the pass named on the command line: its QR text, or its cti in hex. */
function passToRevoke(text: string): { issuer?: string; cti: Uint8Array } {
  // Hex is tried first; a QR text cannot be mistaken for it, because its prefix contains
  // characters that are not hex digits.
  if (/^[0-9a-f]+$/i.test(text)) {
    // Buffer.from drops an unpaired last digit without an error: "abc" would become the single
    // byte 0xab, and the wrong cti would be listed. A cti given this way carries no issuer.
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

/**
 * Loads or creates the list, confirms that it belongs to the right issuer, adds the cti, and
 * writes only if something changed.
 */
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
  // Noted before anything is written, because after the rename the file exists either way and the
  // closing advice depends on this.
  const created = !existsSync(file);
  if (created) {
    // --did comes before the issuer named in the pass. If the two differ, the new list takes --did
    // and the loop below then refuses the pass's issuer, before any file is created.
    const issuer = values.did ?? pass.issuer;
    if (!issuer) throw new UsageError(`${file} does not exist: name its issuer with --did.`);
    list = createRevocationList(requireDid(issuer));
  } else {
    list = readRevocationList(file);
  }
  // Checks every issuer name that is known against the list. For a bare cti without --did both are
  // undefined, so nothing is compared and the existing list's issuer stands.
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
  // Revoking twice is not an error: the file stays untouched, its update time included, and the
  // exit code is 0.
  if (!outcome.added) {
    process.stderr.write(
      `The pass is already on ${file} (${countOf(entries, 'entry', 'entries')}); nothing changed.\n`,
    );
    return EXIT.ok;
  }
  // Written beside the list and renamed over it, so a reader never sees half a list.
  const temporary = `${file}.${process.pid}.tmp`;
  // The temporary file lies in the same folder because a rename cannot cross file systems. The
  // process id in its name keeps two runs at the same time from writing to one temporary file.
  writeFileSync(temporary, JSON.stringify(outcome.list) + '\n');
  renameSync(temporary, file);
  const publish = created ? 'Publish it at the address the DID document names.' : 'Publish it again.';
  process.stderr.write(`Added the pass to ${file} (${countOf(entries, 'entry', 'entries')}). ${publish}\n`);
  return EXIT.ok;
}

/**
 * Each command gets the arguments after its own name and resolves to an exit code. A command added
 * here also needs its lines in USAGE, which is written by hand.
 */
const COMMANDS: Record<string, (args: string[]) => Promise<number>> = {
  keygen,
  did,
  issue,
  verify: verifyCommand,
  revoke,
  'check-issuer': checkIssuer,
};

/**
 * Returns the exit code instead of ending the process, so the caller has to apply it. Errors that
 * are not usage mistakes reject the promise.
 */
export async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    // Asked for, the usage is the output; without a command it is the error message.
    (command ? process.stdout : process.stderr).write(USAGE + '\n');
    return command ? EXIT.ok : EXIT.usage;
  }
  const run = COMMANDS[command];
  if (!run) {
    process.stderr.write(`pass-verifier: unknown command "${command}"\n\n${USAGE}\n`);
    return EXIT.usage;
  }
  try {
    // The `await` is needed: returning the bare promise would let a command's rejection skip the
    // catch below, and usage errors would escape as raw exceptions.
    return await run(args);
  } catch (error) {
    // parseArgs reports unknown or malformed options with a TypeError and a code.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      process.stderr.write(`pass-verifier ${command}: ${(error as Error).message}\n`);
      return EXIT.usage;
    }
    // Anything else is an unexpected failure and keeps its stack trace instead of being reported
    // as bad usage.
    throw error;
  }
}
