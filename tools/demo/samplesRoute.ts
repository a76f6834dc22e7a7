import type { ServerResponse } from 'node:http';

import QRCode from 'qrcode';

import { sendJson, type RouteHandler } from '../server/createServer';
import { renderSamplesPage, type SamplesPageLinks } from './renderSamplesPage';
import { makeOtherSampleKeys, makeSamplePasses, sampleIds, type SampleIssuer, type SamplePass } from './samplePasses';

const qrOptions = { errorCorrectionLevel: 'M', margin: 4 } as const;

function sendText(response: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

/**
 * /samples (the page), /samples.json (the same as data) and /samples/<id>.png (one QR code).
 * Every answer is signed afresh, so that the samples' validity periods are right at any time.
 */
export function createSamplesRoute(issuer: SampleIssuer, links: SamplesPageLinks): RouteHandler {
  const otherKeys = makeOtherSampleKeys();
  const samplesNow = (): SamplePass[] => makeSamplePasses(issuer, otherKeys);

  return async (request, response, url) => {
    const path = url.pathname;
    const isPage = path === '/samples' || path === '/samples/';
    const isJson = path === '/samples.json';
    const image = /^\/samples\/([^/]+)\.png$/.exec(path);
    if (!isPage && !isJson && !image && !path.startsWith('/samples/')) return false;

    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Method not allowed: the samples are read with GET.', { Allow: 'GET, HEAD' });
      return true;
    }
    if (isJson) {
      sendJson(response, 200, { issuer: issuer.did, samples: samplesNow() });
      return true;
    }
    if (isPage) {
      const samples = await Promise.all(
        samplesNow().map(async (sample) => ({
          ...sample,
          svg: await QRCode.toString(sample.qrText, { ...qrOptions, type: 'svg' }),
        })),
      );
      const html = renderSamplesPage(samples, links, new Date());
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      response.end(request.method === 'HEAD' ? undefined : html);
      return true;
    }
    const sample = image ? samplesNow().find((candidate) => candidate.id === image[1]) : undefined;
    if (!sample) {
      sendText(response, 404, `No such sample. The samples are: ${sampleIds.join(', ')} (as /samples/<name>.png).`);
      return true;
    }
    const png = await QRCode.toBuffer(sample.qrText, { ...qrOptions, type: 'png', scale: 8 });
    response.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(request.method === 'HEAD' ? undefined : png);
    return true;
  };
}
