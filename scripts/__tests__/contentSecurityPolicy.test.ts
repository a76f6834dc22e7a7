/*
 * Checks the web build's Content-Security-Policy in three stages: which origins the configuration
 * lets the app connect to, the policy text built from them, and how that text gets into exported
 * pages. The cases start from one base configuration and override only the settings they are
 * about. The last test runs the whole path on a temporary export folder, while the others work on
 * strings alone.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  connectOrigins,
  contentSecurityPolicy,
  webConfigOf,
  withContentSecurityPolicy,
} from '../contentSecurityPolicy';
import { applyContentSecurityPolicy } from '../webBuild';

// A production-like configuration: no endpoint override (AWS itself), one https issuer.
const base: Record<string, string> = {
  EXPO_PUBLIC_TRUSTED_ISSUER_LIST: 'did:web:passes.example.org',
  EXPO_PUBLIC_ISSUER_HTTP_HOSTS: '',
  EXPO_PUBLIC_ANALYTICS_ENABLED: 'true',
  EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: '',
  EXPO_PUBLIC_AWS_COGNITO_IDENTITY_POOL_REGION: 'ap-southeast-2',
  EXPO_PUBLIC_AWS_PINPOINT_REGION: 'eu-west-1',
  EXPO_PUBLIC_VERSION_CHECK_ENABLED: 'true',
  EXPO_PUBLIC_VERSION_CHECK_PROVIDER_URL_OVERRIDE: '/version.json',
};
/**
 * Overrides come after the base, so a case lists only what differs from it.
 */
const originsOf = (values: Record<string, string>) => connectOrigins(webConfigOf({ ...base, ...values }));

/**
 * Cognito stands first, and the Firehose case relies on that when it takes aws[0].
 */
const aws = ['https://cognito-identity.ap-southeast-2.amazonaws.com', 'https://pinpoint.eu-west-1.amazonaws.com'];
const issuer = 'https://passes.example.org';

describe('the origins the web app may connect to', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['no endpoint override: AWS itself', {}, [issuer, ...aws]],
    ['an override path: the own origin only', { EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: ' /aws ' }, [issuer]],
    [
      'an absolute override: its origin',
      { EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: 'http://127.0.0.1:4183/analytics/' },
      [issuer, 'http://127.0.0.1:4183'],
    ],
    ['analytics switched off: no analytics origin', { EXPO_PUBLIC_ANALYTICS_ENABLED: 'false' }, [issuer]],
    [
      'the Firehose back end: Cognito and Firehose of its own region, no Pinpoint',
      {
        EXPO_PUBLIC_ANALYTICS_PROVIDER: 'firehose',
        EXPO_PUBLIC_AWS_FIREHOSE_DELIVERY_STREAM_NAME: 'tavrin-events',
        EXPO_PUBLIC_AWS_FIREHOSE_REGION: 'us-east-2',
      },
      [issuer, aws[0], 'https://firehose.us-east-2.amazonaws.com'],
    ],
    [
      'an http issuer on a loopback host with a port',
      {
        EXPO_PUBLIC_TRUSTED_ISSUER_LIST: 'did:web:127.0.0.1%3A4181',
        EXPO_PUBLIC_ISSUER_HTTP_HOSTS: '127.0.0.1:4181',
      },
      ['http://127.0.0.1:4181', ...aws],
    ],
    [
      'the same loopback issuer not listed for http: https',
      { EXPO_PUBLIC_TRUSTED_ISSUER_LIST: 'did:web:localhost%3A8443' },
      ['https://localhost:8443', ...aws],
    ],
    [
      'a did:web with path segments: the host alone',
      { EXPO_PUBLIC_TRUSTED_ISSUER_LIST: 'did:web:Issuer.Example.com:passes:2024' },
      ['https://issuer.example.com', ...aws],
    ],
    [
      'several issuers, blanks and a malformed entry: each usable origin once',
      {
        EXPO_PUBLIC_TRUSTED_ISSUER_LIST:
          'did:web:a.example, did:web:b.example:x,did:web:a.example,,did:key:z6Mk,did:web:bad_host',
      },
      ['https://a.example', 'https://b.example', ...aws],
    ],
    ['no issuers', { EXPO_PUBLIC_TRUSTED_ISSUER_LIST: '' }, aws],
    [
      'an absolute version provider: its origin',
      { EXPO_PUBLIC_VERSION_CHECK_PROVIDER_URL_OVERRIDE: 'https://versions.example.net/tavrin.json' },
      [issuer, ...aws, 'https://versions.example.net'],
    ],
    [
      'a version provider while the check is off: none',
      {
        EXPO_PUBLIC_VERSION_CHECK_ENABLED: 'false',
        EXPO_PUBLIC_VERSION_CHECK_PROVIDER_URL_OVERRIDE: 'https://versions.example.net/tavrin.json',
      },
      [issuer, ...aws],
    ],
  ])('%s', (_case, values, expected) => {
    // Compares whole lists, so an extra origin fails as much as a missing one, and order counts:
    // issuers, then analytics, then the version provider. In the mixed list a.example appears
    // twice but yields one origin, while the blank, the did:key and bad_host yield none.
    expect(originsOf(values)).toEqual(expected);
  });

  it('refuses a region that would put anything but an AWS host into the policy', () => {
    // A semicolon ends a directive, so this value, copied into the host name as it is, would add a
    // script-src of its own to the policy.
    expect(() => originsOf({ EXPO_PUBLIC_AWS_PINPOINT_REGION: "eu-west-1; script-src 'unsafe-inline'" })).toThrow(
      /EXPO_PUBLIC_AWS_PINPOINT_REGION is not an AWS region/,
    );
  });
});

describe('the policy', () => {
  it('allows only the own origin by default, WebAssembly but no eval, and the listed connections', () => {
    const policy = contentSecurityPolicy(webConfigOf(base));
    // Splits the policy into directive name and sources, so that each check sees one directive's
    // full list and not a match from elsewhere in the text.
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The opening quote matters: 'wasm-unsafe-eval' also ends in unsafe-eval, but does not contain
    // the quoted form searched for here.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(directives.get('connect-src')).toEqual(["'self'", issuer, ...aws]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('form-action')).toEqual(["'none'"]);
    // No wildcard may appear anywhere, nor the two public script CDNs.
    expect(policy).not.toMatch(/unpkg|jsdelivr|\*/);
  });
});

describe('writing the policy into a page', () => {
  const config = webConfigOf(base);
  // Builds a page whose head holds just the given markup, which lets each test control what
  // precedes the policy.
  const page = (head: string) => `<!DOCTYPE html>\n<html lang="en">\n  <head>${head}</head><body></body></html>`;

  it('puts it ahead of everything the page loads, keeping the charset first', () => {
    const html = withContentSecurityPolicy(page('\n    <meta charset="utf-8" />\n    <style>a{}</style>'), config);
    // A policy in a meta tag governs only what follows it, so it has to come before the style. The
    // charset stays ahead because browsers look for it only near the start of a page.
    expect(html).toMatch(
      /<head>\s*<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/>\s*<style>/,
    );
  });

  it('allows an inline script by its hash, not by allowing every inline script', () => {
    const html = withContentSecurityPolicy(page('<script>window.a = 1;</script><script src="/x.js"></script>'), config);
    // The browser hashes the exact text between the script tags, so one changed space would give
    // another hash and block the script.
    const hash = createHash('sha256').update('window.a = 1;').digest('base64');
    expect(html).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
    // Looks only at the directive just before style-src, so 'unsafe-inline' in another directive
    // does not fail it.
    expect(html).not.toContain("'unsafe-inline'; style-src");
    // One hash for two scripts: the second loads /x.js, which 'self' already covers, and has no
    // inline text to hash.
    expect(html.match(/'sha256-/g)).toHaveLength(1);
  });

  it('keeps a stricter policy the page carries itself, and refuses a page without a head', () => {
    const own = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'" />`;
    const html = withContentSecurityPolicy(page(own), config);
    expect(html).toContain(own);
    // Browsers enforce every policy a page carries, so adding this one ahead of the page's own
    // cannot loosen the stricter rules.
    expect(html.indexOf("content=\"default-src 'self'")).toBeLessThan(html.indexOf(own));
    // Without a head there is no place for the tag, and an error keeps such a page from going out
    // without a policy.
    expect(() => withContentSecurityPolicy('<html><body></body></html>', config)).toThrow(/no <head>/);
  });

  it('covers every page of an export, and fails an export without its index page', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-csp-'));
    try {
      mkdirSync(join(dir, 'help'));
      writeFileSync(join(dir, 'index.html'), page(''));
      writeFileSync(join(dir, 'help', 'Terms.html'), page(''));
      // Holds a head tag in a script file, to show that pages are picked by file type and not by
      // content.
      writeFileSync(join(dir, 'app.js'), '<head>');
      applyContentSecurityPolicy(dir, base);
      for (const file of ['index.html', 'help/Terms.html'])
        expect(readFileSync(join(dir, file), 'utf8')).toContain('http-equiv="Content-Security-Policy"');
      expect(readFileSync(join(dir, 'app.js'), 'utf8')).toBe('<head>');

      // The help page is still there, so the error must come from the absent index page and not
      // from an empty folder.
      rmSync(join(dir, 'index.html'));
      expect(() => applyContentSecurityPolicy(dir, base)).toThrow(/no index.html/);
    } finally {
      // In a finally block, so the folder goes away even when an expectation above throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
