/**
 * A jest setup file (setupFilesAfterEnv) of every jest run in the repository: a test that writes
 * to the console (console.log, info, warn or error, React's act() warnings among them) fails, with
 * what it wrote, whatever reporter or `--silent` the run uses. A test that expects such output
 * takes it with `expectConsoleOutput` and checks it; a spy with a mock implementation
 * (`jest.spyOn(console, 'error').mockImplementation(...)`) also keeps it from reaching the gate.
 * console.debug is not gated: the app's progress diagnostics go there.
 */
import { format } from 'node:util';

const gatedMethods = ['log', 'info', 'warn', 'error'] as const;
export type GatedConsoleMethod = (typeof gatedMethods)[number];

interface GateState {
  /** Output nobody asked for since the last check, each with where it was written from. */
  unexpected: string[];
  /** Output the current test expects, by method. */
  expected: Map<GatedConsoleMethod, string[]>;
}

const stateKey = Symbol.for('tavrin.consoleGate');
const globalWithGate = globalThis as typeof globalThis & { [stateKey]?: GateState };

/** Where the console was called from: the first frames outside this file and node's internals. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames
    .filter((frame) => !frame.includes('consoleGate') && !frame.includes('node:internal'))
    .slice(0, 3)
    .map((frame) => `      ${frame.trim()}`)
    .join('\n');
}

function installGate(): GateState {
  const state: GateState = { unexpected: [], expected: new Map() };
  for (const method of gatedMethods) {
    console[method] = (...args: unknown[]) => {
      const text = format(...args);
      const expected = state.expected.get(method);
      if (expected) expected.push(text);
      else state.unexpected.push(`console.${method}: ${text}\n${caller()}`);
    };
  }

  const fail = (when: string) => {
    const unexpected = state.unexpected.splice(0);
    if (unexpected.length === 0) return;
    throw new Error(
      `${when} wrote to the console; a test that expects output takes it with expectConsoleOutput and checks it:\n\n` +
        unexpected.join('\n\n'),
    );
  };

  beforeEach(() => fail('Code run before this test (at import or in a beforeAll hook)'));
  afterEach(() => {
    const unchecked = [...state.expected].filter(([, messages]) => messages.length === 0).map(([method]) => method);
    state.expected.clear();
    fail('This test');
    if (unchecked.length > 0) {
      throw new Error(`This test expected console.${unchecked.join(', console.')} output, but none was written.`);
    }
  });
  afterAll(() => fail('Code run after the last test (in an afterAll hook)'));
  return state;
}

const state = (globalWithGate[stateKey] ??= installGate());

/**
 * Lets the current test write to `console[method]`: the returned list receives the formatted
 * messages for the test to check. The test fails when nothing was written.
 */
export function expectConsoleOutput(method: GatedConsoleMethod): string[] {
  let messages = state.expected.get(method);
  if (!messages) {
    messages = [];
    state.expected.set(method, messages);
  }
  return messages;
}
