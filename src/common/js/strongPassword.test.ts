import { describe, expect, it } from 'vitest';
import { isStrongPassword, PASSWORD_SYMBOLS } from './strongPassword';

describe('isStrongPassword', () => {
  it.each([
    ['Abcdef1!', true],
    ['aB3"xyzw', true],
    ['aB3`xyzw', true],
    ['Zz9/Zz9/', true],
    ['Abcdefg1', false], // no symbol
    ['Abcdef 1', false], // a space is no symbol
    ['Abcdef\\1', false], // nor is the backslash
    ['Abc1!xy', false], // seven characters
    ['abcdef1!', false], // no upper case
    ['ABCDEF1!', false], // no lower case
    ['Abcdefg!', false], // no digit
    ['ÄBcdef1!', true], // other letters count toward the length only
    ['Äbcdef1!', false],
    ['Ab1!éééé', true],
    ['Ab1！xyzw', false], // the full-width exclamation mark is not in the set
    ['', false],
  ])('"%s" → %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });

  it('takes each of the 31 symbols, and only those, as the symbol', () => {
    expect([...PASSWORD_SYMBOLS]).toHaveLength(31);
    for (const s of PASSWORD_SYMBOLS) expect(isStrongPassword(`Abcdef1${s}`)).toBe(true);
    for (const s of ' \\¥€·…—“”') expect(isStrongPassword(`Abcdef1${s}`)).toBe(false);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(isStrongPassword('Ab1!😀😀')).toBe(false);
    expect(isStrongPassword('Ab1!😀😀😀😀')).toBe(true);
  });
});
