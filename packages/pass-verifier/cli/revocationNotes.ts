import { revocationListUrl } from '../src/revocationList';
import { checkRevocationList, revocationServiceProblem } from './checkIssuer';

/**
 * The notes `verify` prints when a document names a revocation list that the check did not use,
 * so that a gap in the withdrawals checked is never silent.
 */
export async function revocationNotes(options: {
  did: string;
  document: Record<string, unknown>;
  /** Whether a list was checked against. */
  listUsed: boolean;
  /** The document file, for an offline check; undefined when the document was fetched. */
  documentFile?: string;
  allowHttp: boolean;
  timeoutMs: number;
}): Promise<string[]> {
  const { did, document, documentFile } = options;
  const source = documentFile ?? 'the document';
  const ignored = revocationServiceProblem(document, did, options.allowHttp);
  if (ignored) {
    return [
      `Note: withdrawals were not checked: ${source} names a revocation list that devices ignore (${ignored}), ` +
        'so they check no withdrawals of this issuer either.',
    ];
  }
  const url = revocationListUrl(document, did, options.allowHttp);
  if (!url || options.listUsed) return [];
  if (documentFile) {
    return [
      `Note: withdrawals were not checked: ${documentFile} names the revocation list ${url}. Give the list with ` +
        '--revocations <revocations.json> to check against it as well.',
    ];
  }
  const { findings } = await checkRevocationList(url, did, { timeoutMs: options.timeoutMs, nowS: Date.now() / 1000 });
  const failure = findings.lines.find((line) => line.level === 'fail');
  const why = failure ? failure.text.replace(/^revocation list: /, '') : 'it could not be fetched just now';
  return [
    `Note: withdrawals were not checked: the document names the revocation list ${url}, which cannot be used: ${why}`,
    '  The app does the same: a device that holds an earlier list of this issuer checks against that one, and a ' +
      'device that holds none shows the outcome above.',
  ];
}
