/**
 * Nothing on the phones: their bundle is compiled ahead of time, so a first result screen costs
 * no compilation that a hidden rendering could take off the scan.
 */
export function ResultScreenRehearsal(): null {
  return null;
}
