/*
 * Serves a small set of AWS-style routes from memory and records what arrives. A client first gets
 * an identity from GetId, then a key for it from GetCredentialsForIdentity; Pinpoint and Firehose
 * calls are then checked against that key by verifySigV4, and the identity behind it is stored
 * with what they send. handle picks the route and leaves unmatched requests to its caller, while
 * handleAws reads the body, authenticates where needed and dispatches. Refusals are thrown as
 * HttpError and end in sendError, which records and answers them. The lists and maps live in the
 * closure of one createAnalyticsEndpoint call, so each endpoint starts empty.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type {
  AnalyticsReceived,
  ReceivedEndpointRegistration,
  ReceivedEvent,
  ReceivedFirehoseRecord,
  RefusedRequest,
} from './analyticsRecords';
import { renderAnalyticsPage } from './renderAnalyticsPage';
import { verifySigV4 } from './verifySigV4';

export interface AnalyticsEndpointOptions {
  /** Prefix of the AWS protocol routes when mounted below a path, e.g. "/aws". Default: none. */
  basePath?: string;
  /** Origins allowed to call from a browser. Default: any http(s) origin on a loopback host. */
  allowedOrigins?: readonly string[];
  /** Lifetime of the credentials handed out. Default: one hour. */
  credentialLifetimeMs?: number;
  /** The clock used for credential expiry and signature age; tests may move it. */
  now?: () => number;
  /** Firehose delivery streams that exist; any other name is refused. Default: any valid name. */
  deliveryStreams?: readonly string[];
}

/** Failures a test asks of the Firehose routes, as the real service can answer them. */
export interface FirehoseFaults {
  /** The next this many Firehose requests are answered 503 ServiceUnavailableException. */
  failRequests?: number;
  /** Records whose decoded data this returns true for are refused within a batch (ServiceUnavailableException). */
  failRecord?: (data: string) => boolean;
}

export interface AnalyticsEndpoint {
  /** Answers the request when it is one of the endpoint's routes; false leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean>;
  /** A copy of everything recorded so far. */
  received(): AnalyticsReceived;
  /** Forgets what was recorded; identities and credentials handed out stay valid. */
  clear(): void;
  /** Makes later Firehose requests or records fail; `clear` removes them again. */
  setFirehoseFaults(faults: FirehoseFaults): void;
}

/**
 * Kept in the credentials map under the access key id, which is why that id is not a field here.
 * One identity can own several of these, since each GetCredentialsForIdentity call adds an entry
 * and leaves the earlier ones in place.
 */
interface IssuedCredentials {
  identityId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiresAt: number;
}

const MAX_BODY_BYTES = 1024 * 1024;
/**
 * The limit holds for each list by itself, not for all of them together.
 */
const KEEP_RECORDS = 1000;
const COGNITO_TARGET_PREFIX = 'AWSCognitoIdentityService.';
const FIREHOSE_TARGET_PREFIX = 'Firehose_20150804.';
const DELIVERY_STREAM_NAME = /^[a-zA-Z0-9_.-]{1,64}$/;
/** Firehose's own limits: 500 records a batch, each record at most 1,000 KiB. */
const MAX_BATCH_RECORDS = 500;
const MAX_RECORD_BYTES = 1000 * 1024;
/**
 * A region, a colon, then 36 characters of lower-case hex digits and dashes. GetId reuses the part
 * before the colon as the prefix of the identity id.
 */
const POOL_ID = /^[a-z]{2}(-[a-z]+)+-\d:[0-9a-f-]{36}$/;
const CORS_ALLOWED_HEADERS = /^(authorization|content-type|content-length|x-amz-[a-z0-9-]+|amz-sdk-[a-z0-9-]+)$/;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * A refusal with everything the answer needs. The message goes both to the client and into the
 * refused list, so put nothing in it that a client may not see.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errorType: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Collects the body as raw bytes, because the signature check hashes exactly what arrived; a
 * parsed and rewritten body could give another hash.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'PayloadTooLargeException', 'the request body is too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJsonObject(body: Buffer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body.toString('utf8') || '{}');
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new HttpError(400, 'BadRequestException', 'the request body is not a JSON object');
}

function randomKey(alphabet: string, length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  // The modulo is even only when the alphabet length divides 256. The 32 characters used for
  // access key ids do: each is reached by 8 byte values, and byte 35, for example, gives index 3.
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return out;
}

function asStringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function asNumberMap(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'number') out[k] = v;
  }
  return out;
}

function pushBounded<T>(list: T[], item: T) {
  list.push(item);
  // Trims in place from the front, so the newest items stay: at 1,001 entries splice removes 1 and
  // leaves 1,000.
  if (list.length > KEEP_RECORDS) list.splice(0, list.length - KEEP_RECORDS);
}

/**
 * A stand-in for the parts of Cognito Identity, Pinpoint and Firehose that the app's AWS clients use:
 * GetId and GetCredentialsForIdentity (x-amz-json-1.1), UpdateEndpoint and PutEvents (REST JSON),
 * PutRecord and PutRecordBatch (x-amz-json-1.1). It invents the credentials it hands out and
 * refuses any Pinpoint or Firehose request not signed with them.
 */
export function createAnalyticsEndpoint(options: AnalyticsEndpointOptions = {}): AnalyticsEndpoint {
  // Trailing slashes are cut, so "/aws/" becomes "/aws" and "/" becomes empty; the route tests add
  // their own slash after it.
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const lifetimeMs = options.credentialLifetimeMs ?? 60 * 60 * 1000;
  // This map and the next decide which identities and keys are accepted, so clear leaves them
  // alone; issuedIdentities below is just the list that received reports.
  const identities = new Map<string, string>(); // identityId -> pool id
  const credentials = new Map<string, IssuedCredentials>(); // access key id -> credentials
  let events: ReceivedEvent[] = [];
  let endpoints: ReceivedEndpointRegistration[] = [];
  let records: ReceivedFirehoseRecord[] = [];
  let faults: FirehoseFaults = {};
  let refused: RefusedRequest[] = [];
  let issuedIdentities: string[] = [];

  // Group 1 is the application id and group 3 the endpoint id. "/v1/apps/abc/endpoints/e1" gives
  // "abc" and "e1", while "/v1/apps/abc/events" leaves group 3 undefined, which is how the two
  // operations are told apart.
  const pinpointRoute = new RegExp(`^${escapeRegExp(basePath)}/v1/apps/([^/]+)/(endpoints/([^/]+)|events)$`);

  function allowedOrigin(origin: string | undefined): string | undefined {
    if (!origin) return undefined;
    if (options.allowedOrigins) return options.allowedOrigins.includes(origin) ? origin : undefined;
    return LOOPBACK_ORIGIN.test(origin) ? origin : undefined;
  }

  function setCors(req: IncomingMessage, res: ServerResponse) {
    const origin = allowedOrigin(req.headers.origin);
    if (!origin) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'x-amzn-requestid, x-amzn-errortype, x-amz-request-id, date');
  }

  function send(res: ServerResponse, status: number, body: unknown, contentType = 'application/json') {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.statusCode = status;
    res.setHeader('Content-Type', contentType);
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('x-amzn-RequestId', randomUUID());
    res.end(text);
  }

  // Records the refusal before answering, so it is listed even when headers have already gone out
  // and no error answer can follow. The protocol decides the body's shape: __type for the JSON 1.1
  // services, Message for the REST ones.
  function sendError(req: IncomingMessage, res: ServerResponse, error: HttpError, protocol: 'json' | 'rest') {
    pushBounded(refused, {
      receivedAt: new Date(now()).toISOString(),
      method: req.method ?? '',
      path: (req.url ?? '').split('?')[0],
      status: error.status,
      reason: error.message,
    });
    if (!res.headersSent) {
      res.setHeader('x-amzn-ErrorType', error.errorType);
      const body =
        protocol === 'json'
          ? { __type: error.errorType, message: error.message }
          : { Message: error.message, message: error.message };
      send(res, error.status, body, protocol === 'json' ? 'application/x-amz-json-1.1' : 'application/json');
    }
  }

  function handleCognito(target: string, input: Record<string, unknown>) {
    const operation = target.slice(COGNITO_TARGET_PREFIX.length);
    if (operation === 'GetId') {
      const poolId = input.IdentityPoolId;
      if (typeof poolId !== 'string' || !POOL_ID.test(poolId)) {
        throw new HttpError(400, 'ResourceNotFoundException', 'IdentityPoolId is not a valid identity pool id');
      }
      if (input.Logins && Object.keys(input.Logins).length > 0) {
        throw new HttpError(400, 'NotAuthorizedException', 'only unauthenticated identities are served');
      }
      // For a pool id starting with "us-east-1:" the identity id starts the same way, followed by
      // a fresh UUID. Entering it in identities is what lets GetCredentialsForIdentity accept it
      // later.
      const identityId = `${poolId.split(':')[0]}:${randomUUID()}`;
      identities.set(identityId, poolId);
      pushBounded(issuedIdentities, identityId);
      return { IdentityId: identityId };
    }
    if (operation === 'GetCredentialsForIdentity') {
      const identityId = input.IdentityId;
      if (typeof identityId !== 'string' || !identities.has(identityId)) {
        throw new HttpError(400, 'ResourceNotFoundException', 'IdentityId not found');
      }
      const accessKeyId = `ASIA${randomKey('ABCDEFGHIJKLMNOPQRSTUVWXYZ234567', 16)}`;
      // The 30 random bytes make a 40-character secret and the 96 a 128-character token, without
      // base64 padding because both counts are multiples of 3.
      const issued: IssuedCredentials = {
        identityId,
        secretAccessKey: randomBytes(30).toString('base64'),
        sessionToken: randomBytes(96).toString('base64'),
        expiresAt: now() + lifetimeMs,
      };
      credentials.set(accessKeyId, issued);
      return {
        IdentityId: identityId,
        Credentials: {
          AccessKeyId: accessKeyId,
          SecretKey: issued.secretAccessKey,
          SessionToken: issued.sessionToken,
          // awsJson 1.1 timestamps travel as epoch seconds
          Expiration: Math.floor(issued.expiresAt / 1000),
        },
      };
    }
    throw new HttpError(400, 'UnknownOperationException', `unsupported operation ${operation}`);
  }

  // Returns the identity behind the key that signed the request, or throws a 403. verifySigV4
  // judges the signature and its age; the key's own lifetime is checked afterwards, so a good
  // signature made with an expired key is still refused.
  function authenticate(req: IncomingMessage, body: Buffer, service: 'mobiletargeting' | 'firehose'): string {
    const verdict = verifySigV4(
      { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body },
      (accessKeyId) => {
        const issued = credentials.get(accessKeyId);
        return issued && { secretAccessKey: issued.secretAccessKey, sessionToken: issued.sessionToken };
      },
      { service, now: now() },
    );
    if (!verdict.ok) throw new HttpError(403, 'ForbiddenException', verdict.reason);
    const issued = credentials.get(verdict.accessKeyId);
    // At exactly expiresAt the key already counts as expired: with the default lifetime it works
    // up to 3,599,999 ms after it was issued.
    if (!issued || issued.expiresAt <= now())
      throw new HttpError(403, 'ForbiddenException', 'the credentials have expired');
    return issued.identityId;
  }

  function handleUpdateEndpoint(
    applicationId: string,
    endpointId: string,
    identityId: string,
    input: Record<string, unknown>,
  ) {
    pushBounded(endpoints, {
      receivedAt: new Date(now()).toISOString(),
      applicationId,
      endpointId,
      request: input,
      identityId,
    });
    return { Message: 'Accepted', RequestID: randomUUID() };
  }

  // Judges each event by itself: one without an EventType gets a 400 entry in the results while
  // its neighbours are stored with 202, and the HTTP answer is 202 either way. A missing
  // BatchItem, by contrast, refuses the whole request.
  function handlePutEvents(applicationId: string, identityId: string, input: Record<string, unknown>) {
    const batch = input.BatchItem;
    if (!batch || typeof batch !== 'object') throw new HttpError(400, 'BadRequestException', 'BatchItem is missing');
    const results: Record<string, unknown> = {};
    for (const [endpointId, item] of Object.entries(batch as Record<string, unknown>)) {
      const itemEvents = (item as { Events?: unknown })?.Events;
      const eventResults: Record<string, { Message: string; StatusCode: number }> = {};
      if (itemEvents && typeof itemEvents === 'object') {
        for (const [eventId, raw] of Object.entries(itemEvents as Record<string, unknown>)) {
          const event = (raw ?? {}) as Record<string, unknown>;
          if (typeof event.EventType !== 'string' || event.EventType === '') {
            eventResults[eventId] = { Message: 'EventType is required', StatusCode: 400 };
            continue;
          }
          pushBounded(events, {
            receivedAt: new Date(now()).toISOString(),
            applicationId,
            endpointId,
            eventId,
            eventType: event.EventType,
            timestamp: typeof event.Timestamp === 'string' ? event.Timestamp : undefined,
            attributes: asStringMap(event.Attributes),
            metrics: asNumberMap(event.Metrics),
            identityId,
          });
          eventResults[eventId] = { Message: 'Accepted', StatusCode: 202 };
        }
      }
      results[endpointId] = {
        EndpointItemResponse: { Message: 'Accepted', StatusCode: 202 },
        EventsItemResponse: eventResults,
      };
    }
    return { Results: results };
  }

  function decodeRecordData(value: unknown): string {
    // Buffer.from skips characters that are not base64 without complaint, so the text is checked
    // first. "QUI=" passes with length 4 and yields the 2 bytes of "AB".
    if (typeof value !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0) {
      throw new HttpError(400, 'InvalidArgumentException', 'Record.Data is not base64');
    }
    const bytes = Buffer.from(value, 'base64');
    if (bytes.length === 0 || bytes.length > MAX_RECORD_BYTES) {
      throw new HttpError(400, 'InvalidArgumentException', 'Record.Data must hold 1 to 1,024,000 bytes');
    }
    return bytes.toString('utf8');
  }

  // JSON.parse accepts surrounding white space, so a closing newline does no harm. Two objects on
  // two lines do not parse; such a record is still kept, with json left undefined.
  function parseRecordJson(data: string): Record<string, unknown> | undefined {
    try {
      const value: unknown = JSON.parse(data);
      return value && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  function deliveryStream(input: Record<string, unknown>): string {
    const name = input.DeliveryStreamName;
    if (typeof name !== 'string' || !DELIVERY_STREAM_NAME.test(name)) {
      throw new HttpError(400, 'InvalidArgumentException', 'DeliveryStreamName is not a valid stream name');
    }
    if (options.deliveryStreams && !options.deliveryStreams.includes(name)) {
      throw new HttpError(400, 'ResourceNotFoundException', `Firehose ${name} not found`);
    }
    return name;
  }

  /** Keeps one record; every record of a request is checked before any is kept. */
  function keepRecord(deliveryStreamName: string, data: string, identityId: string): string {
    const recordId = randomBytes(48).toString('base64');
    pushBounded(records, {
      receivedAt: new Date(now()).toISOString(),
      deliveryStreamName,
      recordId,
      data,
      json: parseRecordJson(data),
      identityId,
    });
    return recordId;
  }

  function handleFirehose(target: string, identityId: string, input: Record<string, unknown>) {
    const operation = target.slice(FIREHOSE_TARGET_PREFIX.length);
    if (operation !== 'PutRecord' && operation !== 'PutRecordBatch') {
      throw new HttpError(400, 'UnknownOperationException', `unsupported operation ${operation}`);
    }
    const streamName = deliveryStream(input);
    // The counter drops only for requests that have passed the signature and stream name checks,
    // so those refused earlier do not use it up. With failRequests at 2, the next two get a 503
    // and the third goes on.
    if (faults.failRequests && faults.failRequests > 0) {
      faults.failRequests -= 1;
      throw new HttpError(503, 'ServiceUnavailableException', 'Slow down.');
    }
    if (operation === 'PutRecord') {
      const data = decodeRecordData((input.Record as { Data?: unknown } | undefined)?.Data);
      return { RecordId: keepRecord(streamName, data, identityId), Encrypted: false };
    }
    const entries = input.Records;
    if (!Array.isArray(entries) || entries.length === 0 || entries.length > MAX_BATCH_RECORDS) {
      throw new HttpError(400, 'InvalidArgumentException', 'Records must hold 1 to 500 records');
    }
    // The whole batch is decoded before anything is stored, so one bad entry throws and leaves no
    // part of the batch behind.
    const decoded = entries.map((entry) => decodeRecordData((entry as { Data?: unknown } | null)?.Data));
    let failed = 0;
    // Answers keep the order of the records sent, which lets a client match a failure to its
    // record and resend just that one. With 3 records of which the second fails, FailedPutCount is
    // 1 and two are stored.
    const responses = decoded.map((data) => {
      if (faults.failRecord?.(data)) {
        failed += 1;
        return { ErrorCode: 'ServiceUnavailableException', ErrorMessage: 'Slow down.' };
      }
      return { RecordId: keepRecord(streamName, data, identityId) };
    });
    return { FailedPutCount: failed, Encrypted: false, RequestResponses: responses };
  }

  // The route is either a service name or the match of pinpointRoute. An HttpError keeps its own
  // status and message, while anything else thrown becomes a 500 with a fixed text, so internal
  // details stay out of the answer.
  async function handleAws(req: IncomingMessage, res: ServerResponse, route: 'cognito' | 'firehose' | RegExpExecArray) {
    const protocol = route === 'cognito' || route === 'firehose' ? 'json' : 'rest';
    try {
      const body = await readBody(req);
      if (route === 'cognito') {
        const result = handleCognito(String(req.headers['x-amz-target']), parseJsonObject(body));
        send(res, 200, result, 'application/x-amz-json-1.1');
        return;
      }
      if (route === 'firehose') {
        // The signature is checked before the body is parsed, so no handler can change state or
        // use up a fault for an unsigned request.
        const identityId = authenticate(req, body, 'firehose');
        const result = handleFirehose(String(req.headers['x-amz-target']), identityId, parseJsonObject(body));
        send(res, 200, result, 'application/x-amz-json-1.1');
        return;
      }
      const identityId = authenticate(req, body, 'mobiletargeting');
      const input = parseJsonObject(body);
      const applicationId = decodeURIComponent(route[1]);
      const result = route[3]
        ? handleUpdateEndpoint(applicationId, decodeURIComponent(route[3]), identityId, input)
        : handlePutEvents(applicationId, identityId, input);
      send(res, 202, result);
    } catch (error) {
      sendError(
        req,
        res,
        error instanceof HttpError ? error : new HttpError(500, 'InternalServerErrorException', 'internal error'),
        protocol,
      );
    }
  }

  // The round trip through JSON gives a deep copy, so a caller who changes it cannot touch the
  // live lists. Fields that are undefined, such as an absent timestamp or json, vanish from the
  // copy.
  function received(): AnalyticsReceived {
    return JSON.parse(
      JSON.stringify({ events, endpoints, records, refused, identities: issuedIdentities }),
    ) as AnalyticsReceived;
  }

  return {
    handle(req, res) {
      const url = req.url ?? '/';
      const path = url.split('?')[0];
      const method = req.method ?? 'GET';

      if (method === 'GET' && (path === '/analytics.json' || path === '/analytics')) {
        setCors(req, res);
        if (path === '/analytics.json') send(res, 200, received());
        else send(res, 200, renderAnalyticsPage(received()), 'text/html; charset=utf-8');
        return true;
      }

      // Cognito and Firehose both speak JSON 1.1 to the service's root, told apart by X-Amz-Target.
      const isJsonRoot = path === (basePath || '/') || path === `${basePath}/`;
      const pinpoint = pinpointRoute.exec(path);
      // Returning false here, before the response or the body is touched, lets the caller route
      // the request elsewhere.
      if (!isJsonRoot && !pinpoint) return false;

      // A preflight is answered by its path alone, before the method and target tests that it
      // could not meet. Requested header names that fit the pattern are echoed and others left
      // out; if none remain, a fixed pair is sent.
      if (method === 'OPTIONS') {
        setCors(req, res);
        const requested = String(req.headers['access-control-request-headers'] ?? '')
          .split(',')
          .map((h) => h.trim().toLowerCase())
          .filter((h) => CORS_ALLOWED_HEADERS.test(h));
        res.statusCode = 204;
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', requested.join(', ') || 'authorization, content-type');
        res.setHeader('Access-Control-Max-Age', '600');
        res.end();
        return true;
      }

      const target = req.headers['x-amz-target'];
      if (isJsonRoot && method === 'POST' && typeof target === 'string') {
        const service = target.startsWith(COGNITO_TARGET_PREFIX)
          ? 'cognito'
          : target.startsWith(FIREHOSE_TARGET_PREFIX)
            ? 'firehose'
            : undefined;
        if (service) {
          setCors(req, res);
          return handleAws(req, res, service).then(() => true);
        }
      }
      if (pinpoint && ((pinpoint[3] && method === 'PUT') || (!pinpoint[3] && method === 'POST'))) {
        setCors(req, res);
        return handleAws(req, res, pinpoint).then(() => true);
      }
      return false;
    },
    received,
    setFirehoseFaults(next) {
      // Copied because handleFirehose counts failRequests down, which would otherwise change the
      // caller's object. The new faults replace the old ones as a whole and are not merged with
      // them.
      faults = { ...next };
    },
    clear() {
      events = [];
      endpoints = [];
      records = [];
      faults = {};
      refused = [];
      issuedIdentities = [];
    },
  };
}

/**
 * Keeps the characters of basePath literal inside pinpointRoute: in "/a.b" the dot gets a
 * backslash and so matches just a dot.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
