export interface DidWebLocation {
  /** host[:port] as it appears in the URL, lower case. */
  authority: string;
  /** The https URL of the DID document. */
  url: string;
}

export function parseDidWeb(did: string): DidWebLocation | undefined {
  void did;
  return undefined;
}

export function didWebDocumentUrl(did: string): string {
  const location = parseDidWeb(did);
  if (!location) throw new Error('Not a did:web identifier.');
  return location.url;
}
