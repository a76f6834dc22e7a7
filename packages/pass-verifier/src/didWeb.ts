export interface DidWebLocation {
  /** host[:port] as it appears in the URL, host in lower case; no port when it is the default. */
  authority: string;
  /** The https URL of the DID document. */
  url: string;
}

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const PATH_SEGMENT = /^(?:[A-Za-z0-9._~!$&'()*+,;=@-]|%[0-9A-Fa-f]{2})+$/;
/** ".", "..", and their percent-encoded forms: URL parsers remove them from the path. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
/** A host whose last label is a number: URL parsers read the whole host as an IPv4 address. */
const ENDS_IN_NUMBER = /(?:^|\.)(?:[0-9]+|0x[0-9a-f]*)$/;
const CANONICAL_IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

let whatwgUrl: typeof URL | null | undefined;

/**
 * The runtime's URL class when it parses as the WHATWG URL standard does (React Native's does not),
 * checked once with an input that a conforming parser rewrites.
 */
function conformingUrl(): typeof URL | null {
  if (whatwgUrl === undefined) {
    try {
      whatwgUrl =
        typeof URL === 'function' && new URL('https://0x7F.1/a/%2e/b').href === 'https://127.0.0.1/a/b' ? URL : null;
    } catch {
      whatwgUrl = null;
    }
  }
  return whatwgUrl;
}

/**
 * Whether a URL parser would request `url` exactly as written. Rewrites come from hosts ending in a
 * number that are not dotted-quad IPv4 (2130706433, 0x7f000001, 127.1, 0177.0.0.1) and from dot
 * segments; a conforming URL parser, where there is one, checks the rest (such as IDNA labels).
 */
function isRequestedAsWritten(host: string, path: string[], url: string): boolean {
  if (ENDS_IN_NUMBER.test(host) && !CANONICAL_IPV4.test(host)) return false;
  if (path.some((segment) => DOT_SEGMENT.test(segment))) return false;
  const Parser = conformingUrl();
  if (!Parser) return true;
  try {
    return new Parser(url).href === url;
  } catch {
    return false;
  }
}

/**
 * Where the did:web method puts a DID's document: `did:web:host[%3Aport]` is served from
 * `https://host[:port]/.well-known/did.json`, `did:web:host:a:b` from `https://host/a/b/did.json`.
 * Undefined for anything that is not a well-formed did:web DID, or whose URL a URL parser would not
 * request exactly as written.
 */
export function parseDidWeb(did: string, scheme: 'https' | 'http' = 'https'): DidWebLocation | undefined {
  if (typeof did !== 'string' || !did.startsWith('did:web:')) return undefined;
  const segments = did.slice('did:web:'.length).split(':');
  const [hostPart, ...path] = segments;
  const portMatch = /^(.*)%3[Aa]([0-9]{1,5})$/.exec(hostPart);
  const host = (portMatch ? portMatch[1] : hostPart).toLowerCase();
  if (!HOST.test(host)) return undefined;
  let port: number | undefined;
  if (portMatch) {
    port = Number(portMatch[2]);
    if (port < 1 || port > 65535 || portMatch[2].startsWith('0')) return undefined;
  }
  if (!path.every((segment) => PATH_SEGMENT.test(segment))) return undefined;
  const defaultPort = scheme === 'https' ? 443 : 80;
  const authority = port === undefined || port === defaultPort ? host : `${host}:${port}`;
  const pathname = path.length === 0 ? '/.well-known/did.json' : `/${path.join('/')}/did.json`;
  const url = `${scheme}://${authority}${pathname}`;
  // The request must go where the DID says: refuse what a URL parser would rewrite.
  if (!isRequestedAsWritten(host, path, url)) return undefined;
  return { authority, url };
}

/** The https URL of a did:web DID's document; throws for anything else. */
export function didWebDocumentUrl(did: string): string {
  const location = parseDidWeb(did);
  if (!location) throw new Error('Not a well-formed did:web identifier.');
  return location.url;
}

/** host or host:port of a did:web DID as written in it (port kept even when it is 443 or 80). */
export function didWebHostAndPort(did: string): string | undefined {
  if (!parseDidWeb(did)) return undefined;
  const hostPart = did.slice('did:web:'.length).split(':')[0];
  return hostPart.replace(/%3[Aa]/, ':').toLowerCase();
}
