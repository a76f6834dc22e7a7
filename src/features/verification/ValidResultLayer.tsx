/** On the phones the result's modal slides in over the scanner: no layer is drawn before it. */
export function ValidResultLayer(): null {
  return null;
}
