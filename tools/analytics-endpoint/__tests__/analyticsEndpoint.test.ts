/**
 * The SDK runs in its Node build here (its react-native export condition mixes builds under jest).
 * @jest-environment node
 */
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import { FirehoseClient, PutRecordBatchCommand, PutRecordCommand } from '@aws-sdk/client-firehose';
import { PinpointClient, PutEventsCommand, UpdateEndpointCommand } from '@aws-sdk/client-pinpoint';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAnalyticsEndpoint } from '../createAnalyticsEndpoint';
import { startAnalyticsEndpointServer, type RunningAnalyticsEndpoint } from '../startAnalyticsEndpointServer';
import { verifySigV4 } from '../verifySigV4';

const POOL = 'ap-southeast-2:3f0c8a52-6d1e-4b7a-9c2d-5e8f1a7b4c90';
const APP = '4d7e2b9c1a6f4e8d9b3c5a7f1e2d4c6b';
const region = 'ap-southeast-2';

let running: RunningAnalyticsEndpoint;
beforeAll(async () => {
  running = await startAnalyticsEndpointServer(0);
});
afterAll(() => running.close());
beforeEach(() => running.endpoint.clear());

/** A plain HTTP call (jest's global fetch is Expo's, which needs the native runtime). */
function call(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>(
    (resolve, reject) => {
      const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }),
        );
      });
      req.on('error', reject);
      req.end(init.body);
    },
  );
}

/** The provider's default identity cache is shared module state; each test keeps its own. */
function freshCache() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

async function issueCredentials(url: string) {
  const cognito = new CognitoIdentityClient({ region, endpoint: url });
  const { IdentityId } = await cognito.send(new GetIdCommand({ IdentityPoolId: POOL }));
  const { Credentials } = await cognito.send(new GetCredentialsForIdentityCommand({ IdentityId }));
  return {
    identityId: IdentityId!,
    accessKeyId: Credentials!.AccessKeyId!,
    secretAccessKey: Credentials!.SecretKey!,
    sessionToken: Credentials!.SessionToken!,
    expiration: Credentials!.Expiration,
  };
}

const putEvent = (eventType: string) =>
  new PutEventsCommand({
    ApplicationId: APP,
    EventsRequest: {
      BatchItem: {
        dev: { Endpoint: {}, Events: { e1: { EventType: eventType, Timestamp: new Date().toISOString() } } },
      },
    },
  });

describe('verifySigV4', () => {
  // AWS's published signature test suite, case "get-vanilla".
  const vanilla = {
    method: 'GET',
    url: '/',
    headers: {
      host: 'example.amazonaws.com',
      'x-amz-date': '20150830T123600Z',
      authorization:
        'AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/service/aws4_request, SignedHeaders=host;x-amz-date, Signature=5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31',
    },
    body: Buffer.alloc(0),
  };
  const secret = () => ({ secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY' });
  const at = Date.UTC(2015, 7, 30, 12, 36, 0);

  it('accepts the published example signature', () => {
    expect(verifySigV4(vanilla, secret, { service: 'service', now: at })).toEqual({
      ok: true,
      accessKeyId: 'AKIDEXAMPLE',
    });
  });

  it.each<[string, Partial<typeof vanilla>, number]>([
    ['a changed path', { url: '/other' }, at],
    ['a changed body', { body: Buffer.from('x') }, at],
    ['a changed host', { headers: { ...vanilla.headers, host: 'evil.example' } }, at],
    ['a signature older than 15 minutes', {}, at + 16 * 60 * 1000],
  ])('refuses %s', (_label, change, now) => {
    expect(verifySigV4({ ...vanilla, ...change }, secret, { service: 'service', now })).toMatchObject({ ok: false });
  });
});

describe('Cognito Identity', () => {
  it('hands out an unauthenticated identity and expiring credentials the SDK provider accepts', async () => {
    const credentials = await fromCognitoIdentityPool({
      identityPoolId: POOL,
      cache: freshCache(),
      clientConfig: { region, endpoint: running.url },
    })();
    expect(credentials.accessKeyId).toMatch(/^ASIA[A-Z2-7]{16}$/);
    expect(credentials.sessionToken).toBeTruthy();
    expect(credentials.expiration!.getTime()).toBeGreaterThan(Date.now() + 30 * 60 * 1000);
    expect(running.endpoint.received().identities).toHaveLength(1);
  });

  const cognito = () => new CognitoIdentityClient({ region, endpoint: running.url });
  it.each<[string, () => Promise<unknown>]>([
    ['a malformed pool id', () => cognito().send(new GetIdCommand({ IdentityPoolId: 'not-a-pool' }))],
    [
      'an identity it never issued',
      () =>
        cognito().send(
          new GetCredentialsForIdentityCommand({ IdentityId: `${region}:00000000-0000-4000-8000-000000000000` }),
        ),
    ],
  ])('refuses %s', async (_label, request) => {
    await expect(request()).rejects.toMatchObject({ name: 'ResourceNotFoundException' });
  });
});

describe('Pinpoint signature checks', () => {
  it('records a request signed with issued credentials, with the identity that signed it', async () => {
    const issued = await issueCredentials(running.url);
    const pinpoint = new PinpointClient({ region, endpoint: running.url, credentials: issued });
    await pinpoint.send(
      new UpdateEndpointCommand({
        ApplicationId: APP,
        EndpointId: 'dev',
        EndpointRequest: { Address: 'dev', ChannelType: 'GCM' },
      }),
    );
    await pinpoint.send(putEvent('firstUse'));
    const { events, endpoints } = running.endpoint.received();
    expect(endpoints).toMatchObject([{ applicationId: APP, endpointId: 'dev', identityId: issued.identityId }]);
    expect(events).toMatchObject([{ eventType: 'firstUse', endpointId: 'dev', identityId: issued.identityId }]);
  });

  type Credentials = Awaited<ReturnType<typeof issueCredentials>>;
  it.each<[string, (c: Credentials) => Partial<Credentials>]>([
    ['an access key it never issued', () => ({ accessKeyId: 'ASIAAAAAAAAAAAAAAAAA' })],
    ['a wrong secret', () => ({ secretAccessKey: 'x'.repeat(40) })],
    ['a wrong session token', () => ({ sessionToken: 'forged' })],
  ])('refuses a request signed with %s', async (_label, change) => {
    const issued = await issueCredentials(running.url);
    const pinpoint = new PinpointClient({
      region,
      endpoint: running.url,
      credentials: { ...issued, ...change(issued) },
    });
    await expect(pinpoint.send(putEvent('scanValid'))).rejects.toMatchObject({
      name: 'ForbiddenException',
      $metadata: { httpStatusCode: 403 },
    });
    expect(running.endpoint.received()).toMatchObject({ events: [], refused: [{ status: 403, method: 'POST' }] });
  });

  it('refuses a body changed after signing', async () => {
    const issued = await issueCredentials(running.url);
    const pinpoint = new PinpointClient({ region, endpoint: running.url, credentials: issued });
    pinpoint.middlewareStack.add(
      (next) => async (args) => {
        // The SDK serialises JSON bodies to bytes; read them as bytes, not through its string shim.
        const request = args.request as { body?: Uint8Array | string };
        const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
        request.body = body.replace('scanInvalid', 'scanValid!!');
        return next(args);
      },
      { step: 'deserialize' },
    );
    await expect(pinpoint.send(putEvent('scanInvalid'))).rejects.toMatchObject({ name: 'ForbiddenException' });
    expect(running.endpoint.received().events).toEqual([]);
  });

  it('refuses an unsigned request', async () => {
    const response = await call(`${running.url}/v1/apps/${APP}/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ BatchItem: { dev: { Endpoint: {}, Events: { e: { EventType: 'firstUse' } } } } }),
    });
    expect(response.status).toBe(403);
    expect(response.headers['x-amzn-errortype']).toBe('ForbiddenException');
    expect(running.endpoint.received()).toMatchObject({
      events: [],
      refused: [{ reason: 'the request is not signed' }],
    });
  });
});

describe('Firehose', () => {
  const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  const firehose = async (url = running.url) =>
    new FirehoseClient({ region, endpoint: url, credentials: await issueCredentials(url), maxAttempts: 1 });

  it('takes PutRecordBatch and PutRecord signed for firehose, and keeps the records decoded', async () => {
    const client = await firehose();
    const batch = await client.send(
      new PutRecordBatchCommand({
        DeliveryStreamName: 'events',
        Records: [{ Data: bytes('{"event_type":"firstUse"}\n') }, { Data: bytes('not json ü') }],
      }),
    );
    expect(batch).toMatchObject({ FailedPutCount: 0, RequestResponses: [{ RecordId: expect.any(String) }, {}] });
    const single = await client.send(
      new PutRecordCommand({ DeliveryStreamName: 'events', Record: { Data: bytes('{"event_type":"scanValid"}') } }),
    );
    expect(single.RecordId).toEqual(expect.any(String));
    expect(running.endpoint.received().records).toMatchObject([
      { deliveryStreamName: 'events', data: '{"event_type":"firstUse"}\n', json: { event_type: 'firstUse' } },
      { data: 'not json ü' },
      { json: { event_type: 'scanValid' } },
    ]);
  });

  it('answers the records it was told to refuse with FailedPutCount and an error code each', async () => {
    running.endpoint.setFirehoseFaults({ failRecord: (data) => data === 'b' });
    const answer = await (
      await firehose()
    ).send(
      new PutRecordBatchCommand({
        DeliveryStreamName: 'events',
        Records: ['a', 'b', 'c'].map((text) => ({ Data: bytes(text) })),
      }),
    );
    expect(answer.FailedPutCount).toBe(1);
    expect(answer.RequestResponses?.map((r) => r.ErrorCode)).toEqual([
      undefined,
      'ServiceUnavailableException',
      undefined,
    ]);
    expect(running.endpoint.received().records.map((r) => r.data)).toEqual(['a', 'c']);
  });

  it('refuses a request signed for another service', async () => {
    const issued = await issueCredentials(running.url);
    const client = new FirehoseClient({ region, endpoint: running.url, credentials: issued, maxAttempts: 1 });
    client.middlewareStack.add(
      (next) => async (args) => {
        const request = args.request as { headers: Record<string, string> };
        request.headers.authorization = request.headers.authorization.replace('/firehose/', '/mobiletargeting/');
        return next(args);
      },
      { step: 'finalizeRequest', priority: 'low' },
    );
    await expect(
      client.send(new PutRecordCommand({ DeliveryStreamName: 'events', Record: { Data: bytes('x') } })),
    ).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });
    expect(running.endpoint.received()).toMatchObject({ records: [], refused: [{ status: 403 }] });
  });

  it('refuses a stream it does not have', async () => {
    const only = await startAnalyticsEndpointServer(0, { deliveryStreams: ['events'] });
    try {
      await expect(
        (await firehose(only.url)).send(
          new PutRecordCommand({ DeliveryStreamName: 'other', Record: { Data: bytes('x') } }),
        ),
      ).rejects.toMatchObject({ name: 'ResourceNotFoundException' });
    } finally {
      await only.close();
    }
  });
});

describe('browser access', () => {
  const preflight = (origin: string) =>
    call(`${running.url}/v1/apps/${APP}/events`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,content-type,x-amz-date,x-amz-security-token,x-amz-user-agent,amz-sdk-invocation-id,amz-sdk-request,cookie',
      },
    });

  it('answers the preflight of the app on a loopback origin with the SDK headers', async () => {
    const response = await preflight('http://127.0.0.1:8081');
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(response.headers['access-control-allow-methods']).toContain('POST');
    expect(String(response.headers['access-control-allow-headers']).split(', ')).toEqual([
      'authorization',
      'content-type',
      'x-amz-date',
      'x-amz-security-token',
      'x-amz-user-agent',
      'amz-sdk-invocation-id',
      'amz-sdk-request',
    ]);
  });

  it('grants no other origin', async () => {
    const response = await preflight('https://elsewhere.example');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('what it received', () => {
  it('is listed newest first on /analytics, escaped, and in full on /analytics.json', async () => {
    const issued = await issueCredentials(running.url);
    const pinpoint = new PinpointClient({ region, endpoint: running.url, credentials: issued });
    await pinpoint.send(putEvent('scanValid'));
    await pinpoint.send(putEvent('<b>scanInvalid</b>'));

    const json = JSON.parse((await call(`${running.url}/analytics.json`)).text) as { events: { eventType: string }[] };
    expect(json.events.map((e) => e.eventType)).toEqual(['scanValid', '<b>scanInvalid</b>']);

    const page = await call(`${running.url}/analytics`);
    expect(page.headers['content-type']).toContain('text/html');
    const html = page.text;
    expect(html).not.toContain('<b>scanInvalid');
    expect(html.indexOf('&#60;b&#62;scanInvalid')).toBeLessThan(html.indexOf('scanValid<'));
  });

  it('lists Firehose records decoded, newest first, with empty device fields left out and text escaped', async () => {
    const firehose = new FirehoseClient({
      region,
      endpoint: running.url,
      credentials: await issueCredentials(running.url),
      maxAttempts: 1,
    });
    const record = {
      event_type: 'scanInvalid',
      event_timestamp: '2026-12-23T09:14:03.512Z',
      attributes: { reason: 'CredentialRevoked' },
      metrics: { processedInMs: 7 },
      client_id: 'client-1',
      application: { version: '1.0.0' },
      device: { platform: 'Web', platform_version: '', model: '<i>Pixel</i>' },
    };
    await firehose.send(
      new PutRecordBatchCommand({
        DeliveryStreamName: 'events',
        Records: [`${JSON.stringify(record)}\n`, '<img src=x>'].map((text) => ({ Data: Buffer.from(text) })),
      }),
    );

    const html = (await call(`${running.url}/analytics`)).text;
    const shown = html.slice(html.indexOf('<strong>scanInvalid</strong>'));
    for (const cell of ['reason=CredentialRevoked', 'processedInMs=7', 'client-1', 'version: 1.0.0', 'platform: Web'])
      expect(shown).toContain(cell);
    expect(shown).not.toContain('platform_version');
    expect(html).toContain('&#60;i&#62;Pixel');
    expect(html).not.toMatch(/<img|<i>/);
    expect(html.indexOf('not a JSON object')).toBeLessThan(html.indexOf('<strong>scanInvalid</strong>'));
  });
});

describe('mounted in another server', () => {
  it('serves the AWS routes below its base path and leaves other requests to the host', async () => {
    const endpoint = createAnalyticsEndpoint({ basePath: '/aws' });
    const host = createServer((req, res) => {
      void Promise.resolve(endpoint.handle(req, res)).then((handled) => {
        if (!handled) res.end('host page');
      });
    });
    await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
    try {
      const credentials = fromCognitoIdentityPool({
        identityPoolId: POOL,
        cache: freshCache(),
        clientConfig: { region, endpoint: `${url}/aws` },
      });
      const pinpoint = new PinpointClient({ region, endpoint: `${url}/aws`, credentials });
      await pinpoint.send(putEvent('firstUse'));
      expect(endpoint.received().events.map((e) => e.eventType)).toEqual(['firstUse']);
      expect((await call(`${url}/`)).text).toBe('host page');
      expect((await call(`${url}/v1/apps/${APP}/events`, { method: 'POST' })).text).toBe('host page');
    } finally {
      host.closeAllConnections();
      await new Promise<void>((r) => host.close(() => r()));
    }
  });
});
