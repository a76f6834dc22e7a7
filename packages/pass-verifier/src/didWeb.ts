export interface DidWebLocation {
  /** host[:port] as it appears in the URL, host in lower case; no port when it is the default. */
  authority: string;
  /** The https URL of the DID document. */
  url: string;
}

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const PATH_SEGMENT = /^(?:[A-Za-z0-9._~!$&'()*+,;=@-]|%[0-9A-Fa-f]{2})+$/;

/**
 * Where the did:web method puts a DID's document: `did:web:host[%3Aport]` is served from
 * `https://host[:port]/.well-known/did.json`, `did:web:host:a:b` from `https://host/a/b/did.json`.
 * Undefined for anything that is not a well-formed did:web DID.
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
  for (const segment of path) {
    if (!PATH_SEGMENT.test(segment) || segment === '.' || segment === '..') return undefined;
  }
  const defaultPort = scheme === 'https' ? 443 : 80;
  const authority = port === undefined || port === defaultPort ? host : `${host}:${port}`;
  const pathname = path.length === 0 ? '/.well-known/did.json' : `/${path.join('/')}/did.json`;
  return { authority, url: `${scheme}://${authority}${pathname}` };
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
