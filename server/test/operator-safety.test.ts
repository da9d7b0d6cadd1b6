/*
 * Checks which listen addresses count as loopback, when development mode objects to an address,
 * and when the operator CLI refuses a database path.
 */
import { describe, expect, it } from 'vitest';
import { checkDevExposure, isLoopbackHost } from '../src/config.ts';
import { cliDatabase } from '../src/cli.ts';

describe('development endpoints and the listen address', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.8.0.2', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['store.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
    // A null result means no objection: in development mode that holds for the loopback hosts
    // alone, outside it for the other listed hosts too.
    expect(checkDevExposure({ dev: true, host }) === null).toBe(loopback);
    expect(checkDevExposure({ dev: false, host })).toBeNull();
  });
});

describe('the operator CLI database', () => {
  // The existence check is passed in, so files under /tmp do not affect the outcome.
  const none = () => false;
  it('refuses a path that holds no store, and names it', () => {
    const r = cliDatabase('/tmp/typo/store.db', ['users'], none);
    expect(r.line).toBe('database: /tmp/typo/store.db');
    expect(r.refusal).toMatch(/no store at \/tmp\/typo\/store\.db/);
    expect(r.args).toEqual(['users']);
  });
  it('opens an existing store, or creates one only when asked', () => {
    expect(cliDatabase('/tmp/x.db', ['users'], () => true).refusal).toBeNull();
    const created = cliDatabase('/tmp/x.db', ['--create', 'users'], none);
    expect(created.refusal).toBeNull();
    // The flag is consumed, leaving the command itself.
    expect(created.args).toEqual(['users']);
  });
});
