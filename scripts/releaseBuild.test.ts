/*
 * Checks the guard that stops a release build without its secrets, at two levels. The table calls
 * releaseBuildProblem directly with small environments, and the last test runs a real `vite build`
 * in a child process to show that the guard is wired into the build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseBuildProblem } from '../src/core/settings';

describe('release build', () => {
  it.each([
    ['neither secret', {}, /VITE_REMOTE_LOG_TOKEN and VITE_SECURE_STORAGE_SALT/],
    ['only the log token', { VITE_REMOTE_LOG_TOKEN: 'tok' }, /needs VITE_SECURE_STORAGE_SALT set/],
    ['a blank salt', { VITE_REMOTE_LOG_TOKEN: 'tok', VITE_SECURE_STORAGE_SALT: '  ' }, /needs VITE_SECURE_STORAGE_SALT set/],
    ['both secrets', { VITE_REMOTE_LOG_TOKEN: 'tok', VITE_SECURE_STORAGE_SALT: 'salt' }, undefined],
    ['a stand-in build', { ZARN_STANDIN_BUILD: 'true' }, undefined],
  ])('with %s', (_case, env, problem) => {
    const found = releaseBuildProblem(env);
    // An undefined pattern marks an environment whose build may go ahead.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('`vite build` without the secrets stops with the message and writes nothing', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
    try {
      const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'ZARN_STANDIN_BUILD'));
      const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { encoding: 'utf8', env: { ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }, timeout: 60000 });
      expect(run.status).not.toBe(0);
      // A non-zero exit could come from any failure; the message ties it to the missing secrets.
      expect(run.stdout + run.stderr).toContain('A release build needs VITE_REMOTE_LOG_TOKEN and VITE_SECURE_STORAGE_SALT set');
      expect(spawnSync('ls', ['-A', outDir], { encoding: 'utf8' }).stdout.trim()).toBe('');
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60000);
});
