// Run by consoleGate.test.ts through a jest of its own, never by the package's test run.
import { expectConsoleOutput } from '../../testing/consoleGate';

it('warns without expecting it', () => {
  console.warn('the cache is %s', 'stale');
});

it('writes nothing', () => {
  expect(1 + 1).toBe(2);
});

it('expects an error and checks it', () => {
  const errors = expectConsoleOutput('error');
  console.error('refused: %d', 404);
  expect(errors).toEqual(['refused: 404']);
});

it('expects a log line that never comes', () => {
  expectConsoleOutput('log');
});

it('logs after an await', async () => {
  await Promise.resolve();
  console.log('late');
});
