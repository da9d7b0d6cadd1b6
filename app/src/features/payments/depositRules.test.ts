/*
 * Pins the deposit form's rules and the history's number formatting through tables of literal
 * inputs and expected results. The mode cases go through code normalisation, the manual-code check
 * and the name match together, while the totals cases feed typed text into the commission
 * arithmetic. The formatting cases cover missing, unreadable and rounded values.
 */
import { describe, expect, it } from 'vitest';
import { _formatMoney, _formatNumber } from './depositFormat.ts';
import { _calculateTotal, _normalizedAutoCode, depositMode } from './depositRules.ts';

const method = (autoCode: string, name = 'طريقة') => ({ autoCode, name });

describe('mode choice', () => {
  it.each([
    // code, name -> automatic, ShamCash, secret code asked
    [' Sham Cash ', 'x', true, true, false],
    ['Sham_Cash', 'x', true, true, false],
    ['sham-cash', 'x', true, true, false],
    ['2', 'ShamCash Wallet', true, true, false],
    ['2', 'محفظة شام كاش', true, true, false],
    ['0', 'ShamCash', false, false, false],
    ['off', 'ShamCash', false, false, false],
    ['يدوي', 'شامكاش', false, false, false],
    ['', 'ShamCash', false, false, false],
    ['1', 'بنك', true, false, false],
    ['ALPHA', 'بنك', true, false, true],
    ['alpha', 'sham cash', true, true, true],
    ['2', 'بنك', false, false, false],
    ['manual', 'x', false, false, false],
  ])('code %j named %j', (code, name, automatic, shamCash, needsSecret) => {
    // The code outranks the name: "2" with "ShamCash Wallet" falls through to the name match and
    // is automatic, while "0" with "ShamCash" is manual before the name is read.
    expect(depositMode(method(code, name))).toEqual({ automatic, shamCash, needsSecret });
  });

  it('normalises case, blanks, underscores and hyphens', () => {
    expect(_normalizedAutoCode(method(' Sham _- Cash\t'))).toBe('shamcash');
  });
});

describe('commission and net', () => {
  it.each([
    // amount, rate, tax -> commission, net
    ['100', '1.5', '2', 3, 147],
    ['100', ' 1.5 ', '2', 3, 147],
    ['١٠٠', '1.5', '2', 3, 147],
    ['۲۰۰', '', '', 0, 200],
    ['abc', '1.5', '2', 0, 0],
    ['', '1.5', '2', 0, 0],
    ['50', 'x', 'y', 0, 50],
  ])('amount %j at rate %j and tax %j', (amount, rateText, taxText, commission, net) => {
    const totals = _calculateTotal(amount, { rateText, taxText });
    // Totals come back unrounded, so both sides are compared at two decimals: 100 * 1.5 = 150, 2%
    // of it is 3, net 147.
    expect(totals.commission.toFixed(2)).toBe(commission.toFixed(2));
    expect(totals.net.toFixed(2)).toBe(net.toFixed(2));
  });
});

describe('formatting', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [1500, '1500'],
    ['1500.0', '1500'],
    [12.5, '12.5'],
    [0.12345, '0.1235'],
    [2.00001, '2'],
    ['abc', '0'],
    ['٣', '0'],
  ])('_formatNumber(%j) is %j', (value, text) => {
    // Arabic digits give "0" here because this formatter, unlike readDecimal, does not convert
    // them first.
    expect(_formatNumber(value)).toBe(text);
  });

  it('money carries its currency only when there is one', () => {
    expect(_formatMoney(750, 'SYP')).toBe('750 SYP');
    expect(_formatMoney(3.5, '')).toBe('3.5');
  });
});
