/*
 * Checks a did:web issuer from the outside: it fetches the DID document and the revocation list
 * named there, and records what it meets as findings of four levels. checkIssuer reads the
 * arguments and prints, while inspectIssuer runs the steps in order and passes one Findings object
 * through them. fetchAsDevice comes first for either resource, because the content, CORS and
 * caching checks make sense only once there is a body to read. The list is checked by the same
 * steps with its own Findings, whose lines are appended afterwards. Only "fail" findings decide
 * the closing line and the exit code.
 */
import { parseArgs } from 'node:util';
import { parseDidWeb } from '../src';
import { findAssertionKey, kidOf } from '../src/didDocument';
import { didWebHostAndPort } from '../src/didWeb';
import { MAX_DOCUMENT_BYTES } from '../src/fetchDocument';
import { MAX_LIST_DATE_LEAD_S } from '../src/issuerEntry';
import {
  MAX_REVOCATION_ENTRIES,
  MAX_REVOCATION_LIST_BYTES,
  REVOCATION_SERVICE_FRAGMENT,
  REVOCATION_SERVICE_TYPE,
  revocationListProblem,
  revocationListUrl,
  type RevocationList,
} from '../src/revocationList';
import { countOf, EXIT, parseTimeout, requireDid, UsageError } from './commandSupport';
import { header, probe, type ProbeAnswer } from './httpProbe';

/**
 * The web app's origins checked when no --origin is given: the origin that the README's examples
 * give the web app (no deployment's origin is configured anywhere). A venue that runs the web app
 * names its origin with --origin.
 */
export const DEFAULT_APP_ORIGINS = ['https://tavrin.example.org'];

/** Least time between two refreshes of one device: a copy kept longer by a cache delays what changed. */
const REFRESH_INTERVAL_S = 600;

type Level = 'ok' | 'warn' | 'fail' | 'note';

/** The findings of one check, one line each, in the order they were made. */
class Findings {
  readonly lines: Array<{ level: Level; text: string }> = [];

  add(level: Level, text: string): void {
    this.lines.push({ level, text });
  }

  /**
   * Warnings and notes do not count, so an issuer with only those still ends with EXIT.ok.
   */
  get failed(): number {
    return this.lines.filter((line) => line.level === 'fail').length;
  }
}

/**
 * Each label is padded to four characters, so the texts after them line up in the output.
 */
const LABELS: Record<Level, string> = { ok: 'ok  ', warn: 'warn', fail: 'FAIL', note: 'note' };

/** 812 bytes, 1.2 KB, 64 KB, 1 MiB (a kilobyte of 1024 bytes, as the limits are written). */
function formatSize(bytes: number): string {
  // Going through Number drops trailing zeros: 65536 bytes become "64.0", then 64, and read "64
  // KB". A size just under the next unit can round up to it, so 1048575 bytes read "1024 KB".
  const short = (value: number, digits: number) => String(Number(value.toFixed(digits)));
  if (bytes < 1024) return countOf(bytes, 'byte', 'bytes');
  if (bytes < 1024 * 1024) return `${short(bytes / 1024, 1)} KB`;
  return `${short(bytes / 1024 / 1024, 2)} MiB`;
}

/**
 * Takes seconds, while Date takes milliseconds. Whole seconds lose their empty fraction: 0 gives
 * 1970-01-01T00:00:00Z.
 */
const isoTime = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');

/**
 * Drops parameters and case, so "Application/JSON; charset=utf-8" compares as "application/json".
 * A missing header gives undefined.
 */
function mediaType(answer: ProbeAnswer): string | undefined {
  return header(answer, 'content-type')?.split(';')[0].trim().toLowerCase();
}

/**
 * typeof also says "object" for null and for arrays, so both are ruled out before properties are
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON has been parsed but its shape is not checked: it may be null, a number or an array, so
 * callers narrow it first.
 */
interface Fetched {
  answer: ProbeAnswer;
  json: unknown;
}

/**
 * What the shared fetch, CORS and caching checks need to know of one resource. The texts are
 * fragments set into longer sentences, so "unreadable" has to start with a verb that fits after
 * "the web app there cannot read it and".
 */
interface Target {
  /** "DID document" or "revocation list". */
  what: string;
  url: string;
  maxBytes: number;
  /** The media types devices are meant to be served; the first is advised. */
  types: string[];
  /** What the web app does when it may not read it. */
  unreadable: string;
  /** The Cache-Control advised for it. */
  cacheControl: string;
}

/**
 * Fetches `target` as a device does and notes what a device would make of the answer: reachable,
 * status 200 without a redirect, its content type, its size against the limit, UTF-8 JSON. Gives
 * the answer and its JSON when a device could read it.
 */
async function fetchAsDevice(
  target: Target,
  findings: Findings,
  timeoutMs: number,
  plainHttpHint?: string,
): Promise<Fetched | undefined> {
  const { what, url } = target;
  // The steps below run from the connection inwards to the content. The first one that leaves a
  // device nothing to read records a "fail" and gives undefined, so callers stop there.
  const fetched = await probe(url, { timeoutMs, maxBytes: target.maxBytes });
  if (!fetched.ok) {
    findings.add(
      'fail',
      `${what}: ${url} cannot be fetched: ${fetched.problem}. Devices get no ${what} there.` +
        // Plain http cannot help a host name that does not resolve.
        (plainHttpHint && !fetched.hostUnknown ? ` ${plainHttpHint}` : ''),
    );
    return undefined;
  }
  const { answer } = fetched;
  // Tested before the general status check, so a redirect gets its own advice and shows where it
  // leads.
  if (answer.status >= 300 && answer.status < 400) {
    const location = header(answer, 'location');
    findings.add(
      'fail',
      `${what}: ${url} answers with a redirect (status ${answer.status}${location ? ` to ${location}` : ''}); ` +
        `devices follow no redirect. Serve the ${what} at ${url} itself.`,
    );
    return undefined;
  }
  if (answer.status !== 200) {
    findings.add(
      'fail',
      `${what}: ${url} answers status ${answer.status}; devices take only 200. Publish the ${what} at that address.`,
    );
    return undefined;
  }
  // Slow but answered is a warning, not a failure. With a timeout of 5000 ms, 2500 ms is still ok
  // and 2501 ms warns.
  findings.add(
    answer.elapsedMs > timeoutMs / 2 ? 'warn' : 'ok',
    `${what}: ${url} answers 200 without a redirect, in ${answer.elapsedMs} ms` +
      (answer.elapsedMs > timeoutMs / 2 ? ` (devices give up after ${timeoutMs} ms): serve it faster.` : '.'),
  );
  // A wrong or missing type only warns and the steps go on, because the body can still be read.
  const type = mediaType(answer);
  if (type !== undefined && target.types.includes(type)) {
    findings.add('ok', `${what}: content type ${type}.`);
  } else {
    findings.add(
      'warn',
      `${what}: content type ${type ?? 'missing'}; devices read the body anyway, but serve it as ${target.types[0]}.`,
    );
  }
  // Has to come before decoding: a body past the limit is refused for its size, whatever it holds.
  if (answer.tooLarge) {
    findings.add(
      'fail',
      `${what}: larger than the ${formatSize(target.maxBytes)} devices read; they refuse it. Make it smaller.`,
    );
    return undefined;
  }
  findings.add(
    'ok',
    `${what}: ${formatSize(answer.body.length)}, within the ${formatSize(target.maxBytes)} devices read.`,
  );
  let text: string;
  try {
    // With fatal set, malformed bytes throw. Without it they would turn into replacement
    // characters and could still parse as JSON.
    text = new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
  } catch {
    findings.add('fail', `${what}: the body is not UTF-8 text; devices refuse it. Save the file as UTF-8.`);
    return undefined;
  }
  try {
    // JSON.parse rejects a leading byte order mark, so one that is still in the text is cut off
    // first.
    return { answer, json: JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) };
  } catch {
    // A body that starts with "<" is probably a web page served in place of the file, so the
    // message says so.
    findings.add(
      'fail',
      `${what}: the body is not JSON${text.trimStart().startsWith('<') ? ' (it looks like an HTML page)' : ''}; ` +
        `devices refuse it. Publish the file pass-verifier wrote.`,
    );
    return undefined;
  }
}

/** Whether each origin may read `url` from the web app: the CORS header of the answer to it. */
async function checkCors(target: Target, origins: string[], findings: Findings, timeoutMs: number): Promise<void> {
  for (const origin of origins) {
    // Each origin gets a request of its own, because a server may choose its CORS header by the
    // Origin it receives.
    const fetched = await probe(target.url, { timeoutMs, maxBytes: target.maxBytes, headers: { origin } });
    if (!fetched.ok) {
      findings.add('fail', `${target.what}: a request from ${origin} failed: ${fetched.problem}.`);
      // One failed request does not end the loop; the remaining origins are still checked.
      continue;
    }
    const allowed = header(fetched.answer, 'access-control-allow-origin');
    const fix =
      `Send "Access-Control-Allow-Origin: ${origin}" (with "Vary: Origin") or "Access-Control-Allow-Origin: *" ` +
      `with the ${target.what}.`;
    if (allowed === undefined) {
      findings.add(
        'fail',
        `${target.what}: no Access-Control-Allow-Origin in the answer to ${origin}: the web app there cannot read ` +
          `it and ${target.unreadable}. ${fix}`,
      );
    } else if (allowed.trim() !== '*' && allowed.trim() !== origin) {
      // The comparison is exact apart from outer spaces. That works because parseOrigin lets
      // through only origins in their normalized form.
      findings.add(
        'fail',
        `${target.what}: the answer to ${origin} allows "${allowed}", not that origin: the web app there cannot ` +
          `read it and ${target.unreadable}. ${fix}`,
      );
    } else if (
      allowed.trim() === origin &&
      !/(^|,)\s*(origin|\*)\s*(,|$)/i.test(header(fetched.answer, 'vary') ?? '')
    ) {
      // Reached when the header names this very origin but Vary lists neither "Origin" nor "*".
      // The pattern takes whole list items, so "Accept-Encoding, Origin" counts and "X-Origin"
      // does not. An allowed "*" needs no Vary, since that answer suits every origin.
      findings.add(
        'warn',
        `${target.what}: the answer to ${origin} allows it, but without "Vary: Origin" a shared cache may hand ` +
          'it to another origin. Add "Vary: Origin".',
      );
    } else {
      findings.add(
        'ok',
        `${target.what}: the web app at ${origin} may read it (Access-Control-Allow-Origin: ${allowed}).`,
      );
    }
  }
}

/**
 * Whether the server lets devices refresh cheaply: validators (ETag, Last-Modified) that a
 * conditional request turns into a 304, and a Cache-Control that keeps no copy past a refresh.
 */
async function checkCaching(target: Target, fetched: Fetched, findings: Findings, timeoutMs: number): Promise<void> {
  const { what, url } = target;
  const etag = header(fetched.answer, 'etag');
  const lastModified = header(fetched.answer, 'last-modified');
  if (etag === undefined && lastModified === undefined) {
    // Without a validator there is nothing to make a conditional request with, so the second
    // request is skipped.
    findings.add(
      'note',
      `${what}: sends neither ETag nor Last-Modified, so every refresh of every device downloads it whole ` +
        `(${formatSize(fetched.answer.body.length)}). Send an ETag: devices then refresh with a conditional request.`,
    );
  } else {
    // The validators go back exactly as received; a server compares an ETag as an opaque string,
    // quotes included.
    const conditional: Record<string, string> = {};
    if (etag !== undefined) conditional['if-none-match'] = etag;
    if (lastModified !== undefined) conditional['if-modified-since'] = lastModified;
    const again = await probe(url, { timeoutMs, maxBytes: target.maxBytes, headers: conditional });
    const sent = [etag !== undefined && 'ETag', lastModified !== undefined && 'Last-Modified']
      .filter(Boolean)
      .join(' and ');
    // Only a 304 shows that refreshes are cheap. Any other outcome, even a failed request, is just
    // a note, because devices can still download the whole resource.
    if (again.ok && again.answer.status === 304) {
      findings.add('ok', `${what}: sends ${sent} and answers an unchanged refresh with 304 Not Modified.`);
    } else {
      findings.add(
        'note',
        `${what}: sends ${sent}, but answers a conditional request with ` +
          `${again.ok ? `status ${again.answer.status}` : 'no answer'}, not 304: refreshes download it whole. ` +
          'Let the server answer If-None-Match / If-Modified-Since.',
      );
    }
  }
  const cacheControl = header(fetched.answer, 'cache-control');
  // Matches a whole directive name, with or without a value: "no-store" is found in "private,
  // no-store" but not in "x-no-store". A missing header is searched as empty text.
  const directive = (name: string) => new RegExp(`(^|,)\\s*${name}\\s*(=|,|$)`, 'i').test(cacheControl ?? '');
  const maxAge = /(?:^|,)\s*(?:s-)?max-age\s*=\s*"?(\d+)/i.exec(cacheControl ?? '');
  const keptFor = maxAge ? Number(maxAge[1]) : undefined;
  const advice = `Send "Cache-Control: ${target.cacheControl}" (pass-verifier README, "Running an issuer at scale").`;
  // The order of these branches matters: no-store is judged first, so a max-age beside it cannot
  // turn the finding into "ok".
  if (directive('no-store')) {
    findings.add(
      'warn',
      `${what}: Cache-Control: ${cacheControl}; the web app's browser then keeps no copy to revalidate, so each of ` +
        `its refreshes downloads it whole. ${advice}`,
    );
  } else if (keptFor !== undefined && keptFor > REFRESH_INTERVAL_S && !directive('no-cache')) {
    // A max-age of 3600 s lands here and 600 s does not, as the limit itself is allowed. With
    // no-cache a long age does no harm, because a copy must then be revalidated before each use.
    findings.add(
      'warn',
      `${what}: Cache-Control: ${cacheControl}; a cache may serve a copy up to ${keptFor} s old, so changes reach ` +
        `devices that much later. ${advice}`,
    );
  } else if (cacheControl !== undefined && (directive('no-cache') || keptFor !== undefined)) {
    findings.add('ok', `${what}: Cache-Control: ${cacheControl}; no cache keeps a copy past a device's refresh.`);
  } else {
    // Catches a missing header and one that has neither no-cache nor a readable age, such as a
    // bare "public".
    findings.add('note', `${what}: Cache-Control: ${cacheControl ?? 'none'}. ${advice}`);
  }
}

/**
 * Why the revocation service that `document` names is not read by devices; undefined when there
 * is none or devices read it.
 */
export function revocationServiceProblem(document: unknown, did: string, allowHttp: boolean): string | undefined {
  if (!isObject(document) || !Array.isArray(document.service)) return undefined;
  // An entry counts as meant for revocations when its type or either form of its id fits, the full
  // one or just the fragment. Taking half-right entries lets the tests below say which half is
  // wrong.
  const id = `${did}#${REVOCATION_SERVICE_FRAGMENT}`;
  const services = document.service.filter(
    (service) =>
      isObject(service) &&
      (service.type === REVOCATION_SERVICE_TYPE ||
        service.id === id ||
        service.id === `#${REVOCATION_SERVICE_FRAGMENT}`),
  ) as Array<Record<string, unknown>>;
  // revocationListUrl alone decides whether a list is read. Everything after this line only looks
  // for the reason of a refusal, so these tests need to be kept in step with its rules.
  if (services.length === 0 || revocationListUrl(document, did, allowHttp)) return undefined;
  // Comes before the tests of a single entry, since with several there is no one entry to explain.
  if (services.length > 1) return 'the document names more than one; devices read a list only when there is one';
  const [service] = services;
  if (service.type !== REVOCATION_SERVICE_TYPE) return `its type is not "${REVOCATION_SERVICE_TYPE}"`;
  if (service.id !== id && service.id !== `#${REVOCATION_SERVICE_FRAGMENT}`) return `its id is not "${id}"`;
  const endpoint = service.serviceEndpoint;
  if (typeof endpoint !== 'string') return 'its serviceEndpoint is not a URL';
  if (endpoint.startsWith('http:') && !allowHttp) {
    return 'it is served over plain http, which devices read only from hosts allowed plain http';
  }
  // The DID is parsed with the endpoint's own scheme, so that the two locations can be compared.
  const location = parseDidWeb(did, endpoint.startsWith('http:') ? 'http' : 'https');
  const authority = /^https?:\/\/([^/?#]*)/i.exec(endpoint)?.[1];
  if (authority === undefined) return 'its serviceEndpoint is not an http(s) URL';
  // Case and a trailing default port are removed first, so "Issuer.example:443" compares as
  // "issuer.example". Any other port stays and has to match the DID's.
  if (location && authority.toLowerCase().replace(/:(443|80)$/, '') !== location.authority) {
    return `it is on ${authority}, and devices read a list only from the DID's own host and port (${location.authority})`;
  }
  // The reason left over once the count, type, id, scheme and host have given none.
  return 'its address has characters or "." / ".." segments that devices refuse';
}

/** The list's own findings: its form, issuer, date and size against the limits. */
function checkListContent(list: unknown, did: string, nowS: number, findings: Findings): list is RevocationList {
  const what = 'revocation list';
  // Has to run first: the cast below and the arithmetic on "updated" rely on the form having been
  // checked.
  const problem = revocationListProblem(list);
  if (problem) {
    findings.add('fail', `${what}: ${problem} Devices do not use it. Write it with pass-verifier revoke.`);
    return false;
  }
  const { issuer, updated, revoked } = list as RevocationList;
  if (issuer !== did) {
    findings.add('fail', `${what}: it is the list of ${issuer}, not of ${did}; devices do not use it.`);
    return false;
  }
  // Serves as flag and message text at once. As seconds, 1e11 lies beyond the year 5000, while a
  // present-day time in milliseconds is about 1.7e12, so larger values are taken for milliseconds.
  const inMilliseconds = updated > 1e11 ? ' It looks like milliseconds: write seconds.' : '';
  // A suspected millisecond value is shown as the bare number, because read as seconds it would
  // print a date tens of thousands of years away.
  if (updated > nowS + MAX_LIST_DATE_LEAD_S) {
    findings.add(
      'fail',
      `${what}: it is dated ${inMilliseconds ? `${updated}` : isoTime(updated)}, more than a day ahead of now; ` +
        `devices refuse it.${inMilliseconds || ' Set "updated" to the time it last changed.'}`,
    );
    return false;
  }
  // A smaller lead only warns, and the list stays usable.
  if (updated > nowS) {
    findings.add(
      'warn',
      `${what}: it is dated ${isoTime(updated)}, ahead of now (${isoTime(nowS)}); check the clock of the machine ` +
        'that writes it (devices refuse a list more than a day ahead).',
    );
  }
  // Warns from nine tenths of the limit on, while there is still room to act: of 1000 allowed
  // entries, 900 would be enough.
  const full = revoked.length >= MAX_REVOCATION_ENTRIES * 0.9;
  findings.add(
    full ? 'warn' : 'ok',
    `${what}: ${countOf(revoked.length, 'entry', 'entries')} of the ${MAX_REVOCATION_ENTRIES.toLocaleString('en')} ` +
      `allowed, issued by ${did}, ` +
      `updated ${isoTime(updated)}.` +
      (full ? ' It is nearly full: passes withdrawn past the limit cannot be listed; change keys instead.' : ''),
  );
  return true;
}

/**
 * "list" is absent both when the fetch failed and when the content was refused; the findings tell
 * which.
 */
export interface RevocationListCheck {
  findings: Findings;
  /** The list, when devices could use it. */
  list?: RevocationList;
}

/** What a device makes of the revocation list at `url`: fetched, read and checked as a device does. */
export async function checkRevocationList(
  url: string,
  did: string,
  { timeoutMs, nowS, origins = [] }: { timeoutMs: number; nowS: number; origins?: string[] },
): Promise<RevocationListCheck> {
  // Starts its own findings, so the check can be used without inspectIssuer, which appends these
  // lines to its own.
  const findings = new Findings();
  const target: Target = {
    what: 'revocation list',
    url,
    maxBytes: MAX_REVOCATION_LIST_BYTES,
    types: ['application/json'],
    unreadable: 'checks no withdrawals: passes on the list read Valid there',
    // Short: a withdrawal reaches devices only once the copy they get has it.
    cacheControl: 'public, max-age=60, stale-if-error=86400',
  };
  const fetched = await fetchAsDevice(target, findings, timeoutMs);
  if (!fetched) return { findings };
  // A refused list does not end the check: CORS and caching concern the server, so they are
  // reported in the same run.
  const usable = checkListContent(fetched.json, did, nowS, findings);
  await checkCors(target, origins, findings, timeoutMs);
  await checkCaching(target, fetched, findings, timeoutMs);
  return usable ? { findings, list: fetched.json as RevocationList } : { findings };
}

/** The key findings of a document of `did`: each key it names, and whether any may sign passes. */
function checkKeys(document: Record<string, unknown>, did: string, findings: Findings): void {
  // A key may appear as an object with an id or as a plain reference, and in both lists. Values
  // that are not arrays count as empty, and entries without a usable kid are dropped.
  const ids = [document.verificationMethod, document.assertionMethod]
    .flatMap((list) => (Array.isArray(list) ? list : []))
    .map((entry) => kidOf(isObject(entry) ? entry.id : entry, did))
    .filter((kid): kid is string => kid !== undefined);
  let usable = 0;
  // The Set reports a key once even when both lists name it.
  for (const kid of new Set(ids)) {
    // A published private key is recognized by the wording of the error. If findAssertionKey
    // changed that message, such a key would fall through to the plain warning below.
    const found = findAssertionKey(document, did, kid);
    if (found.success) {
      usable++;
      findings.add('ok', `DID document: key "${kid}" (P-256) may sign passes.`);
    } else if (/private key/.test(found.error.message)) {
      findings.add(
        'fail',
        `DID document: key "${kid}" publishes its private half ("d"): anyone can sign passes with it. Make a new ` +
          'key, publish the document without this one, and stop trusting passes signed with it.',
      );
    } else {
      findings.add(
        'warn',
        `DID document: key "${kid}" cannot sign passes: ${found.error.message.replace(/^The issuer /, 'the ')} ` +
          'Passes signed with it read Invalid. Make the document with pass-verifier did.',
      );
    }
  }
  // One unusable key is only a warning, but having none that works is a failure. This also covers
  // a document that names no keys at all.
  if (usable === 0) {
    findings.add(
      'fail',
      'DID document: no key that may sign passes, so every pass of this issuer reads Invalid, and devices do not ' +
        'keep the document. List a P-256 key in verificationMethod and assertionMethod (pass-verifier did does).',
    );
  }
}

/** Checks everything a device fetches for `did`; the findings, in order. */
async function inspectIssuer(
  did: string,
  { origins, allowHttp, timeoutMs, nowS }: { origins: string[]; allowHttp: boolean; timeoutMs: number; nowS: number },
): Promise<Findings> {
  const findings = new Findings();
  // The scheme is fixed by --allow-http alone: with it the document is fetched over http, and
  // https is not tried as well.
  const location = parseDidWeb(did, allowHttp ? 'http' : 'https');
  // A bad identifier is an error in the command, not a finding about the issuer, so it is thrown.
  if (!location) throw new UsageError(`"${did}" is not a usable did:web identifier.`);
  if (allowHttp) {
    findings.add(
      'warn',
      `DID document: fetched over plain http (--allow-http): only builds with EXPO_PUBLIC_ISSUER_HTTP_HOSTS=` +
        `${didWebHostAndPort(did)} read it. Serve it over https for a deployment.`,
    );
  }
  const target: Target = {
    what: 'DID document',
    url: location.url,
    maxBytes: MAX_DOCUMENT_BYTES,
    types: ['application/did+json', 'application/json'],
    unreadable: 'shows Cannot validate for every pass of this issuer',
    cacheControl: 'public, max-age=300, stale-if-error=1209600',
  };
  // Offered only when https was tried; with --allow-http already given the hint would say nothing
  // new.
  const hint = allowHttp ? undefined : `An issuer served over plain http needs --allow-http ${didWebHostAndPort(did)}.`;
  const fetched = await fetchAsDevice(target, findings, timeoutMs, hint);
  if (!fetched) return findings;
  const document = fetched.json;
  // Ends the check, because the keys and services of some other issuer's document say nothing
  // about this DID.
  if (!isObject(document) || document.id !== did) {
    const named = isObject(document) && typeof document.id === 'string' ? `the document of ${document.id}` : 'no "id"';
    findings.add(
      'fail',
      `DID document: it is ${named}, not of ${did}; devices refuse it. Make it with pass-verifier did ${did}.`,
    );
    return findings;
  }
  findings.add('ok', `DID document: it is the document of ${did}.`);
  checkKeys(document, did, findings);
  await checkCors(target, origins, findings, timeoutMs);
  await checkCaching(target, fetched, findings, timeoutMs);

  // undefined here means either that no list is named or that devices read it; listUrl tells the
  // two apart. Hence the three branches: ignored, none, and one to check.
  const ignored = revocationServiceProblem(document, did, allowHttp);
  const listUrl = revocationListUrl(document, did, allowHttp);
  if (ignored) {
    findings.add(
      'fail',
      `revocation list: the document names one that devices ignore: ${ignored}. Passes on it still read Valid. ` +
        `Name it with pass-verifier did ${did} <key.json> --revocations <https URL on the DID's host>.`,
    );
  } else if (!listUrl) {
    findings.add(
      'note',
      "revocation list: the document names none, so single passes cannot be withdrawn (only all of a key's, by " +
        'changing keys). See "Withdrawing a single pass" in the Tavrin README.',
    );
  } else {
    const list = await checkRevocationList(listUrl, did, { timeoutMs, nowS, origins });
    // Appended last, so the list's lines follow those of the document. A "fail" among them fails
    // the whole issuer.
    findings.lines.push(...list.findings.lines);
  }
  return findings;
}

function parseOrigin(text: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(text).origin;
  } catch {
    origin = undefined;
  }
  if (origin === undefined || origin === 'null' || origin !== text.replace(/\/$/, '')) {
    throw new UsageError(
      `--origin "${text}" is not an origin: write the web app's scheme, host and port only (https://app.example.org).`,
    );
  }
  return origin;
}

/** `pass-verifier check-issuer <did> [--origin <origin>]... [--allow-http host[:port]] [--timeout ms]`. */
export async function checkIssuer(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      origin: { type: 'string', multiple: true },
      'allow-http': { type: 'string', multiple: true },
      timeout: { type: 'string' },
    },
  });
  if (positionals.length !== 1) throw new UsageError('Give one did:web issuer to check.');
  const did = requireDid(positionals[0]);
  // Any --origin replaces the default list rather than adding to it.
  const origins = (values.origin ?? DEFAULT_APP_ORIGINS).map(parseOrigin);
  const hostAndPort = didWebHostAndPort(did);
  const allowedHosts = (values['allow-http'] ?? []).map((host) => host.toLowerCase());
  // Every --allow-http value must be this DID's own host and port, compared in lower case. After
  // that the number of values is all that matters, so allowHttp is a plain yes or no.
  const stray = allowedHosts.find((host) => host !== hostAndPort);
  if (stray !== undefined) {
    throw new UsageError(`--allow-http ${stray} is not the host of ${did}; give --allow-http ${hostAndPort}.`);
  }
  const allowHttp = allowedHosts.length > 0;
  const findings = await inspectIssuer(did, {
    origins,
    allowHttp,
    timeoutMs: parseTimeout(values.timeout),
    nowS: Math.floor(Date.now() / 1000),
  });
  const lines = findings.lines.map(({ level, text }) => `${LABELS[level]}  ${text}`);
  // The closing line is added after the labelled ones and has no level of its own, so it does not
  // affect the count of failures.
  lines.push(
    findings.failed === 0
      ? `A device would work with ${did}.`
      : `Devices would not work with ${did}: change what the ` +
          `${findings.failed === 1 ? 'FAIL line says' : `${findings.failed} FAIL lines say`}.`,
  );
  process.stdout.write(
    `Checking ${did} as a device does (web app origins: ${origins.join(', ')})\n${lines.join('\n')}\n`,
  );
  // Findings give EXIT.ok or EXIT.invalid; errors in the arguments leave earlier as a thrown
  // UsageError, before anything is printed here.
  return findings.failed === 0 ? EXIT.ok : EXIT.invalid;
}
