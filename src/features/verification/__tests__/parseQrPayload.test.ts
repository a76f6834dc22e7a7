/*
 * Checks how scanned text becomes bytes. parseQrPayload has to accept `QOVA:/1/` plus a Base32
 * body and refuse near misses, while decodeBase32 is tried alone on lengths, padding and leftover
 * bits. Refusal is undefined, not an exception. Expected values come from rfc4648's own encoder,
 * so the accepted cases are round trips.
 */
import { base32 } from 'rfc4648';

import { decodeBase32, parseQrPayload } from '../parseQrPayload';

const bytes = new Uint8Array([0xd2, 0x84, 0x43, 0xa1, 0x01, 0x26, 0xff]);
const body = base32.stringify(bytes, { pad: false });
const good = `QOVA:/1/${body}`;

describe('parseQrPayload', () => {
  it('decodes the body of a well-formed payload', () => {
    expect(parseQrPayload(good)).toEqual(bytes);
  });

  it('ignores everything from a third "/" on', () => {
    expect(parseQrPayload(`${good}/extra/segments`)).toEqual(bytes);
  });

  // Each row breaks one thing. The seven bytes encode to 12 characters, and swapping the last for
  // "!" keeps 12, so that row fails on the alphabet and not on the length.
  it.each([
    ['lower-case prefix', `qova:/1/${body}`],
    ['blank before the prefix', ` ${good}`],
    ['prefix without its colon', `QOVA/1/${body}`],
    ['version 01', `QOVA:/01/${body}`],
    ['version 2', `QOVA:/2/${body}`],
    ['empty body', 'QOVA:/1/'],
    ['ends after the version', 'QOVA:/1'],
    ['prefix alone', 'QOVA:'],
    ['empty text', ''],
    ['empty version', `QOVA://${body}`],
    ['body with "!"', `QOVA:/1/${body.slice(0, -1)}!`],
    ['body with a blank', `QOVA:/1/${body.slice(0, 4)} ${body.slice(4)}`],
    ['body with a trailing newline', `${good}\n`],
    ['lower-case body', `QOVA:/1/${body.toLowerCase()}`],
  ])('rejects a payload with %s', (_, text) => {
    expect(parseQrPayload(text)).toBeUndefined();
  });
});

describe('decodeBase32', () => {
  it.each([1, 2, 3, 4, 5, 10])('decodes %i bytes with or without padding', (length) => {
    const data = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    expect(decodeBase32(base32.stringify(data, { pad: false }))).toEqual(data);
    expect(decodeBase32(base32.stringify(data))).toEqual(data);
  });

  // In "MZ" the bits are 01100 11001: eight make 0x66 and the leftover 01 is not zero. "MY" would
  // leave 00.
  it.each([
    ['a length no byte count gives', 'A'],
    ['a length no byte count gives (6)', 'AAAAAA'],
    ['wrong padding', 'MY======='],
    ['padding in the middle', 'MY==MY======'],
    ['non-zero trailing bits', 'MZ'],
    ['a digit outside the alphabet', 'M1'],
  ])('rejects %s', (_, text) => {
    expect(decodeBase32(text)).toBeUndefined();
  });
});
