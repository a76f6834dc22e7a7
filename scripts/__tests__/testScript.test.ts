/*
 * Runs the shell script in a child bash process with misspelled step names and checks its exit
 * status and both output streams.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const projectRoot = join(__dirname, '../..');

describe('scripts/test.sh', () => {
  it.each([
    ['unti', ['unti']],
    ['unit e2e2', ['unit', 'e2e2']],
  ])('refuses an unknown step (%s), naming the steps, before running any', (_name, steps) => {
    const result = spawnSync('bash', ['scripts/test.sh', ...steps], { cwd: projectRoot, encoding: 'utf8' });
    expect(result.status).toBe(2);
    // In the second case `unit` is a valid step, so the message must name `e2e2`, the last
    // argument.
    expect(result.stderr).toContain(
      `Unknown step "${steps.at(-1)}". The steps are: typecheck lint format knip unit packages e2e`,
    );
    expect(result.stdout).not.toContain('All checks passed');
    expect(result.stdout).not.toContain('==');
  });
});
