// The help, offline-records help and privacy pages that the demo build links to (a deployment
// links its own). Short, plain pages served by the demo server itself.
import type { RouteHandler } from '../server/createServer';

/** The pages' paths on the demo server. */
const demoHelpPaths = { help: '/help', privacy: '/privacy' } as const;

/** The addresses the demo build's help, cache-help and privacy links open, on the demo server at `port`. */
export function demoHelpAddresses(port: number): { help: string; cacheHelp: string; privacy: string } {
  // The port has to be the one the demo server binds, because demoBuildEnvironment writes these
  // addresses into the exported web build; a build made for another port would link to pages that
  // do not answer.
  const base = `http://127.0.0.1:${port}`;
  // help and cacheHelp open the same page. A browser keeps the fragment to itself and requests
  // just /help, then scrolls to the heading whose id is "internet", so that id in the help text
  // and this fragment must change together.
  return {
    help: `${base}${demoHelpPaths.help}`,
    cacheHelp: `${base}${demoHelpPaths.help}#internet`,
    privacy: `${base}${demoHelpPaths.privacy}`,
  };
}

/**
 * Wraps a body in the shared head, style and navigation. Title and body are inserted as they are,
 * without escaping, so pass fixed markup here and no text that comes from a request.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", sans-serif; margin: 0 auto; padding: 1.5rem 2rem 3rem; max-width: 44rem; color: #1b1b1f; line-height: 1.5; }
  h1 { font-size: 1.6rem; } h2 { font-size: 1.2rem; margin-top: 2rem; }
  a:focus-visible { outline: 3px solid #3d7bfd; outline-offset: 2px; }
</style>
</head>
<body>
<nav aria-label="Demo pages"><a href="/">App</a> · <a href="/samples">Sample passes</a> · <a href="${demoHelpPaths.help}">Help</a> · <a href="${demoHelpPaths.privacy}">Privacy</a></nav>
${body}
</body>
</html>`;

/**
 * Built once, when the module loads, and reused for every request. The periods named in the text
 * are plain words, so a change of the app's timing does not reach them.
 */
const helpPage = page(
  'Tavrin demo: help',
  `<main>
<h1>About Tavrin (demo)</h1>
<p>Tavrin checks the signed passes that visitors show as QR codes. Press <strong>SCAN</strong>, hold the code in the
frame, and the app shows one of four outcomes: <strong>Valid</strong> with the holder's names and date of birth,
<strong>Invalid</strong> with the reason, <strong>Scan failed</strong> for a code that is not a pass, or
<strong>Cannot validate</strong> when the pass's issuer has never been reached from this device.</p>
<p>This demo trusts one issuer, served by the demo server itself. Its <a href="/samples">sample passes</a> show every
outcome.</p>
<h2 id="internet">Offline records and the internet</h2>
<p>To check passes without a connection, the app keeps each trusted issuer's public document for 14 days. It refreshes
them whenever the device is online (at most every 10 minutes); the home screen says when they were last updated.
After one start online, the app also opens with no network at all. A pass of an issuer whose document was never
fetched cannot be checked until the device has been online.</p>
</main>`,
);

/**
 * The link to /analytics has no host, so it works on whichever port and host name the page was
 * opened with.
 */
const privacyPage = page(
  'Tavrin demo: privacy',
  `<main>
<h1>Privacy (demo)</h1>
<p>Nothing read from a pass is stored, logged or sent anywhere: the check happens on the device, and the holder's
details are shown only on the result screen.</p>
<p>The device keeps four records: the accepted terms version, the last version check, the issuers' public documents,
and a random identifier for usage analytics. Usage events say only what kind of event happened, the reason of an
invalid result, the time the check took and a description of the device. In this demo they go to the demo server,
which shows them at <a href="/analytics">/analytics</a>.</p>
<p>The full terms of use are shown in the app on first start.</p>
</main>`,
);

/**
 * Keyed by path without a trailing slash, the form the route reduces a request's path to before
 * the lookup.
 */
const pages: Record<string, string> = { [demoHelpPaths.help]: helpPage, [demoHelpPaths.privacy]: privacyPage };

/** Serves the demo's help and privacy pages. */
export const demoHelpRoute: RouteHandler = (request, response, url) => {
  // One trailing slash is dropped, so "/help/" finds the page of "/help"; "/" becomes an empty
  // string, which has no entry.
  const html = pages[url.pathname.replace(/\/$/, '')];
  // Returning false leaves the request to the next route, so a POST to /help is not answered here.
  if (html === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
  // The length is counted in bytes: the "·" between the navigation links takes two in UTF-8, so
  // the string's own length would be too small and cut the page short.
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  // A HEAD request gets the same headers, including the full page's length, but no body.
  response.end(request.method === 'HEAD' ? undefined : html);
  return true;
};
