/*
 * Starts a second jest process on the fixture tests and checks that the package's own
 * configuration fails a test for unexpected console output, or for expected output that never
 * comes. The JSON report on the child's stdout is flattened into a map from test title to status
 * and message, and the assertions look results up by title. The whole run is repeated with
 * --silent.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const packageRoot = join(__dirname, '..');

interface JestReport {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
}

/** Runs the fixture through jest with the package's configuration and the given extra arguments. */
async function runFixture(extraArgs: string[]): Promise<Map<string, { status: string; message: string }>> {
  const args = [
    require.resolve('jest/bin/jest'),
    '--config',
    join(packageRoot, 'jest.config.js'),
    '--roots',
    join(__dirname, 'consoleGate'),
    '--testMatch',
    '**/*.fixture.ts',
    '--json',
    ...extraArgs,
  ];
  // A non-zero exit makes the promisified execFile reject. Some fixture tests must fail, so exit
  // code 1 is the normal path here, and the report is taken from the error's stdout.
  const result = await run(process.execPath, args, { cwd: packageRoot }).catch(
    (error: { stdout?: string; code?: number }) => {
      // jest exits with 1 when a test fails; anything else is the run itself going wrong.
      if (error.code !== 1 || !error.stdout) throw error;
      return { stdout: error.stdout };
    },
  );
  const report = JSON.parse(result.stdout) as JestReport;
  // Titles are the map's keys, so they must stay unique across the fixture: a later duplicate
  // would replace the earlier result.
  return new Map(
    report.testResults
      .flatMap((file) => file.assertionResults)
      .map((test) => [test.title, { status: test.status, message: test.failureMessages.join('\n') }]),
  );
}

describe('the console gate', () => {
  it.each([
    ['the default reporter', []],
    ['--silent', ['--silent']],
  ])(
    'fails the test that wrote to the console, with the message, under %s',
    async (_name, extraArgs) => {
      const results = await runFixture(extraArgs);
      // The pattern's [^]* also matches line breaks, so the heading and the console.warn line may
      // stand on different lines.
      expect(results.get('warns without expecting it')).toEqual({
        status: 'failed',
        message: expect.stringMatching(/This test wrote to the console[^]*console\.warn: the cache is stale/),
      });
      expect(results.get('writes nothing')?.status).toBe('passed');
      expect(results.get('expects an error and checks it')?.status).toBe('passed');
      expect(results.get('expects a log line that never comes')).toEqual({
        status: 'failed',
        message: expect.stringContaining('expected console.log output, but none was written'),
      });
      expect(results.get('logs after an await')).toEqual({
        status: 'failed',
        message: expect.stringContaining('console.log: late'),
      });
    },
    60_000,
  );
});
