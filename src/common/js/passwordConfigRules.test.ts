/*
 * Runs the generated rules through the form validator and compares the resulting message, with an
 * empty text standing for an accepted password.
 */
import { describe, expect, it } from 'vitest';
import { formValidator } from '@/template/formValidator';
import { configuredPasswordRules } from './passwordConfigRules';

describe('configured password rules', () => {
  const check = (config: Record<string, unknown>, password: string) =>
    formValidator.check({ password }, configuredPasswordRules(config)) ? '' : formValidator.error;

  // The configuration lists symbol before number, yet the message names number first, because the
  // classes are taken in their fixed table order.
  it.each([
    [{}, 'a', ''],
    [{ pwd_len: 0, pwd_complexity: '' }, 'a', ''],
    [{ pwd_len: 6 }, 'abcde', '密码长度不能小于6位'],
    [{ pwd_complexity: 'upper_case' }, 'abc', '密码需包含大写字母'],
    [{ pwd_complexity: ['symbol', 'number'] }, 'abc-', '密码需包含数字、特殊字符'],
    [{ pwd_complexity: ['symbol', 'number'] }, 'abc-1', ''],
  ])('%j with "%s" gives "%s"', (config, password, msg) => {
    expect(check(config, password)).toBe(msg);
  });
});
