/*
 * Runs formValidator on single values, one rule type per table, and then on a rule list to pin
 * down its order and its error text. The tables look only at the boolean result; the last test
 * reads the error field, which is shared state on the one validator object and is rewritten by
 * each check.
 */
import { describe, expect, it } from 'vitest';
import { formValidator, type ValidationRule } from './formValidator';

/**
 * Wraps the value as field v with one rule for it, so a table row needs only the value and the
 * rule's type.
 */
const check = (value: unknown, rule: Omit<ValidationRule, 'name' | 'errorMsg'>) =>
  formValidator.check({ v: value }, [{ name: 'v', errorMsg: 'bad', ...rule }]);

describe('formValidator required and reg', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    // Only an empty text is missing: blanks are the buyer's text, and 00 or 10 are real ids.
    [' ', true],
    ['00', true],
    [10, true],
    ['浙江', true],
  ])('required on %j passes: %s', (value, ok) => {
    expect(check(value, { checkType: 'required' })).toBe(ok);
  });

  // Three lookaheads from the start ask for a digit, a lowercase letter and a listed sign in
  // whatever order. "#1a" passes; "abc1." fails because the point is not among the signs.
  const classes = '^(?=.*[0-9])(?=.*[a-z])(?=.*[#?!@$%^&*\\-])';
  it.each([
    ['abc1#', classes, true],
    ['#1a', classes, true],
    ['abc1.', classes, false],
    ['', classes, false],
    [undefined, classes, false],
    // The value is tried whole: a class met only past the first line still counts.
    ['abc\n1#', '(?=[\\s\\S]*[0-9])(?=[\\s\\S]*#)', true],
    ['12345', '^\\d{5}$', true],
    ['123456', '^\\d{5}$', false],
    [12345, '^\\d{5}$', true],
    ['x', '(', false],
  ])('reg on %j with %s passes: %s', (value, pattern, ok) => {
    expect(check(value, { checkType: 'reg', checkRule: pattern })).toBe(ok);
  });

  it('stops at the first failing rule and keeps its message', () => {
    const ok = formValidator.check({ a: '', b: '' }, [
      { name: 'a', checkType: 'required', errorMsg: 'A' },
      { name: 'b', checkType: 'required', errorMsg: 'B' },
    ]);
    expect([ok, formValidator.error]).toEqual([false, 'A']);
    // The second call also shows that the error 'A' left by the first is cleared.
    expect(formValidator.check({ a: 'x' }, [{ name: 'a', checkType: 'required', errorMsg: 'A' }])).toBe(true);
    expect(formValidator.error).toBe('');
  });
});
