/*
 * Pins down how raw configuration texts become booleans, optional texts, lists, numbers and
 * loopback hosts, with a table of inputs and results for most rules. Odd texts get as much room as
 * good ones, since the rules answer them with false, undefined or NaN instead of throwing. The
 * host entry check is tested alone first, then through the parser that splits, normalises and
 * filters a whole list.
 */
import {
  isLoopbackHost,
  parseBoolean,
  parseInteger,
  parseList,
  parseLoopbackHosts,
  parseNumber,
  parseOptionalText,
  parseText,
} from './configParsers';

describe('configuration parse rules', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['tRuE', true],
    ['yes', false],
    ['1', false],
    ['', false],
    [' true', false],
    ['true ', false],
    ['false', false],
  ])('boolean %j → %j', (raw, expected) => {
    expect(parseBoolean(raw)).toBe(expected);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['\t\n', undefined],
    ['word', 'word'],
    ['  word  ', '  word  '],
  ])('optional text %j → %j', (raw, expected) => {
    expect(parseOptionalText(raw)).toBe(expected);
  });

  // Splitting does not trim, so a piece after ", " keeps its leading space, and two commas alone
  // give three empty pieces. Blank text gives undefined, not a list with one empty piece.
  it.each([
    ['did:web:a.example', ['did:web:a.example']],
    ['did:web:a.example,did:web:b.example', ['did:web:a.example', 'did:web:b.example']],
    ['did:web:a.example, did:web:b.example', ['did:web:a.example', ' did:web:b.example']],
    ['did:web:a.example,', ['did:web:a.example', '']],
    [',,', ['', '', '']],
    ['', undefined],
    ['  ', undefined],
  ])('list %j → %j', (raw, expected) => {
    expect(parseList(raw)).toEqual(expected);
  });

  it.each([
    ['1000', 1000],
    ['1000ms', 1000],
    ['  42', 42],
    ['-7', -7],
    ['+7', 7],
    ['12.9', 12],
    ['0', 0],
  ])('integer %j → %j', (raw, expected) => {
    expect(parseInteger(raw)).toBe(expected);
  });

  it.each(['', 'abc', ' x1'])('integer %j without digits → NaN', (raw) => {
    expect(parseInteger(raw)).toBeNaN();
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['2.5', 2.5],
    ['-3', -3],
    ['1e3', 1000],
    [' 4 ', 4],
  ])('number %j → %j', (raw, expected) => {
    expect(parseNumber(raw)).toBe(expected);
  });

  // `Number` by itself would accept '0x10' and 'Infinity', and would turn '' into 0; the pattern
  // tested before it makes all three NaN.
  it.each(['', '1x', '0x10', 'Infinity', '1,5'])('number %j that is not a decimal number → NaN', (raw) => {
    expect(parseNumber(raw)).toBeNaN();
  });

  it('text keeps the text unchanged', () => {
    expect(parseText('  MAJOR ')).toBe('  MAJOR ');
  });
});

describe('plain-http issuer hosts', () => {
  it.each([
    ['localhost', true],
    ['localhost:8080', true],
    ['127.0.0.1', true],
    ['127.1.2.3:9000', true],
    ['[::1]', true],
    ['[::1]:8443', true],
    ['127.0.0.256', false],
    ['localhost:0', false],
    ['localhost:70000', false],
    ['128.0.0.1', false],
    ['example.org', false],
    ['localhost.example.org', false],
    ['::1', false],
    ['10.0.0.1:80', false],
  ])('%j is loopback: %j', (entry, expected) => {
    expect(isLoopbackHost(entry)).toBe(expected);
  });

  it('keeps loopback entries (trimmed, lower-cased), drops empty ones and reports the others', () => {
    const warn = jest.fn();
    expect(parseLoopbackHosts(' LOCALHOST:8080, example.org,,127.0.0.1:9000 ', warn)).toEqual([
      'localhost:8080',
      '127.0.0.1:9000',
    ]);
    // One call for four pieces: the empty one between the two commas is skipped without a report.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('example.org');
  });

  it('is empty when the text is blank', () => {
    expect(parseLoopbackHosts('  ', jest.fn())).toEqual([]);
  });
});
