import { spawnSync } from 'node:child_process';
import path from 'node:path';

const script = path.resolve(__dirname, 'test.mjs');

function dryRun(...words: string[]) {
  const result = spawnSync(process.execPath, [script, '--dry-run', ...words], { encoding: 'utf8' });
  const chosen = [...result.stdout.matchAll(/^=== (.+) ===$/gm)].map((match) => match[1]);
  return { status: result.status, chosen, stderr: result.stderr };
}

describe('the step filter of the test run', () => {
  it.each([
    [['unit'], ['unit and component tests']],
    [['lint'], ['lint']],
    [['e2e'], ['end-to-end tests']],
    [['typecheck', 'server'], ['type-check', 'content server check']],
    [['end-to-end tests'], ['end-to-end tests']],
  ])('%j runs %j', (words, chosen) => {
    expect(dryRun(...words)).toMatchObject({ status: 0, chosen });
  });

  it('runs every step without a filter', () => {
    expect(dryRun().chosen).toHaveLength(6);
  });

  it('fails and lists the steps when a word selects none', () => {
    const result = dryRun('unit', 'e2e-tests');
    expect(result.status).not.toBe(0);
    expect(result.chosen).toEqual([]);
    expect(result.stderr).toContain('"e2e-tests"');
    for (const key of ['typecheck', 'lint', 'unit', 'android', 'server', 'e2e']) expect(result.stderr).toContain(key);
  });
});
