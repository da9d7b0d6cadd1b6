/*
 * Checks the mode and the ShamCash flag together for each code and name pair, since the two
 * answers can differ, then checks the code normaliser by itself.
 */
import { describe, expect, it } from 'vitest';
import { depositMode, isShamCash, normalizedAutoCode } from './depositModes.ts';

describe('deposit mode', () => {
  it.each([
    // code, name -> mode, ShamCash
    [' Sham Cash ', 'x', 'auto', true],
    ['Sham_Cash', 'x', 'auto', true],
    ['sham-cash', 'x', 'auto', true],
    ['2', 'ShamCash Wallet', 'auto', true],
    ['2', 'محفظة شام كاش', 'auto', true],
    ['0', 'ShamCash', 'manual', false],
    ['off', 'ShamCash', 'manual', false],
    ['يدوي', 'شامكاش', 'manual', false],
    ['', 'ShamCash', 'manual', false],
    ['1', 'بنك', 'auto', false],
    ['ALPHA', 'بنك', 'alpha', false],
    ['alpha', 'sham cash', 'alpha', true],
    ['2', 'بنك', 'manual', false],
    ['manual', 'x', 'manual', false],
  ] as const)('code %j named %j', (code, name, mode, shamCash) => {
    // A code of "2" settles nothing, so the name decides: "ShamCash Wallet" gives auto, "بنك"
    // falls through to manual.
    expect(depositMode(code, name)).toBe(mode);
    // The alpha row named "sham cash" is still ShamCash here, though its mode stays alpha because
    // that code is tested first.
    expect(isShamCash(code, name)).toBe(shamCash);
  });

  it('normalises case, blanks, underscores and hyphens', () => {
    expect(normalizedAutoCode(' Sham _- Cash\t')).toBe('shamcash');
  });
});
