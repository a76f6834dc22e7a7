// The Content-Security-Policy of the web build: the page may reach its own origin, the documents
// of the configured issuers, the analytics back end and the version provider, and nothing else.
// It is computed from the build's EXPO_PUBLIC_* values with the app's own parse rules, and written
// into every exported page as a <meta http-equiv> tag.
import { createHash } from 'node:crypto';

import { didWebDocumentUrl } from '@tavrin/pass-verifier';

import { buildConfig, type Config } from '../src/common/buildConfig';
import { configDefaults, type ConfigKey, type RawConfig } from '../src/common/configDefaults';

const PREFIX = 'EXPO_PUBLIC_';

/** The app's configuration as a web build with these EXPO_PUBLIC_* values sees it. */
export function webConfigOf(environment: Readonly<Record<string, string>>): Config {
  const raw = Object.fromEntries(
    Object.keys(configDefaults).map((key) => [key, environment[`${PREFIX}${key}`]]),
  ) as RawConfig;
  // The app reports unusable values itself when it starts; they change no origin.
  return buildConfig(raw, () => undefined);
}

/** The origin of an absolute http(s) URL; undefined for a path (the page's own origin) or anything else. */
function absoluteOrigin(address: string | undefined): string | undefined {
  const text = address?.trim();
  if (!text || text.startsWith('/')) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const REGION = /^[a-z]{2}(-[a-z]+)+-\d+$/;

function awsOrigin(service: string, key: ConfigKey, region: string): string {
  if (!REGION.test(region)) throw new Error(`${PREFIX}${key} is not an AWS region: ${JSON.stringify(region)}`);
  return `https://${service}.${region}.amazonaws.com`;
}

/** Where the app fetches each trusted issuer's document from (as the resolver does: http for the listed hosts). */
function issuerOrigins(config: Config): string[] {
  const plainHosts = new Set(config.ISSUER_HTTP_HOSTS);
  const origins: string[] = [];
  for (const entry of config.TRUSTED_ISSUER_LIST ?? []) {
    const did = entry.trim();
    let documentUrl: string;
    try {
      documentUrl = didWebDocumentUrl(did);
    } catch {
      // The app cannot fetch anything for an entry that is no did:web identifier.
      continue;
    }
    const hostAndPort = did.slice('did:web:'.length).split(':')[0].replace(/%3a/i, ':').toLowerCase();
    origins.push(plainHosts.has(hostAndPort) ? new URL(`http://${hostAndPort}`).origin : new URL(documentUrl).origin);
  }
  return origins;
}

/** Every origin besides its own that the app may connect to with this configuration. */
export function connectOrigins(config: Config): string[] {
  const origins = issuerOrigins(config);
  if (config.ANALYTICS_ENABLED) {
    if (config.ANALYTICS_ENDPOINT_OVERRIDE?.trim()) {
      const origin = absoluteOrigin(config.ANALYTICS_ENDPOINT_OVERRIDE);
      if (origin) origins.push(origin);
    } else {
      // Cognito for the credentials, then the configured back end's service.
      origins.push(
        awsOrigin('cognito-identity', 'AWS_COGNITO_IDENTITY_POOL_REGION', config.AWS_COGNITO_IDENTITY_POOL_REGION),
        config.ANALYTICS_PROVIDER === 'firehose'
          ? awsOrigin('firehose', 'AWS_FIREHOSE_REGION', config.AWS_FIREHOSE_REGION)
          : awsOrigin('pinpoint', 'AWS_PINPOINT_REGION', config.AWS_PINPOINT_REGION),
      );
    }
  }
  if (config.VERSION_CHECK_ENABLED) {
    const origin = absoluteOrigin(config.VERSION_CHECK_PROVIDER_URL_OVERRIDE);
    if (origin) origins.push(origin);
  }
  return [...new Set(origins)];
}

export interface PolicyOptions {
  /** The bodies of the page's inline scripts, allowed by their hashes. */
  inlineScripts?: readonly string[];
}

/** The policy's text for the app with this configuration. */
export function contentSecurityPolicy(config: Config, { inlineScripts = [] }: PolicyOptions = {}): string {
  const scriptHashes = [...new Set(inlineScripts)].map(
    (body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The site's own scripts, the barcode reader's WebAssembly ('wasm-unsafe-eval' allows compiling
    // it and nothing else), and the page's inline scripts by hash. No 'unsafe-eval': nothing in the
    // app builds code from text.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // react-native-web writes its styles into <style> elements and style attributes.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...connectOrigins(config)],
    // The service worker (sw.js) and the decoders' workers.
    ['worker-src', "'self'", 'blob:'],
    // The install manifest.
    ['manifest-src', "'self'"],
    // The camera's stream.
    ['media-src', "'self'", 'blob:', 'mediastream:'],
    // The terms of use, in a sandboxed frame.
    ['frame-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
const HEAD = /<head(?:\s[^>]*)?>/i;
// The charset declaration stays first, inside the bytes a browser looks at for it.
const LEADING_CHARSET = /^\s*<meta\s+charset\s*=[^>]*>/i;

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The policy of this page: the configuration's, with the page's own inline scripts allowed by hash. */
export function pagePolicy(html: string, config: Config): string {
  const inlineScripts = [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1]).filter((body) => body !== '');
  return contentSecurityPolicy(config, { inlineScripts });
}

/**
 * The page with the policy as a <meta http-equiv> tag at the start of its <head> (after a leading
 * <meta charset>), ahead of anything the page loads. A policy the page carries already stays: the
 * browser enforces both. Throws for a page without a <head>.
 */
export function withContentSecurityPolicy(html: string, config: Config): string {
  const head = HEAD.exec(html);
  if (!head) throw new Error('the page has no <head> to carry the Content-Security-Policy');
  const policy = pagePolicy(html, config);
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  let at = head.index + head[0].length;
  const charset = LEADING_CHARSET.exec(html.slice(at));
  if (charset) at += charset[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}
