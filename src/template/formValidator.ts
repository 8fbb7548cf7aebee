import { verifyMobile } from './shopUtil';

export interface ValidationRule {
  name: string;
  checkType: string;
  checkRule?: string;
  errorMsg: string;
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || v === 0 || v === '0';
}

function passes(value: unknown, rule: ValidationRule): boolean {
  switch (rule.checkType) {
    case 'required':
      return !isMissing(value);
    case 'phoneno':
    case 'phone':
      return verifyMobile(typeof value === 'number' ? String(value) : value);
    case 'lengthMin':
      return String(value ?? '').length >= Number(rule.checkRule ?? 0);
    case 'reg': {
      let re: RegExp;
      try {
        re = new RegExp(rule.checkRule ?? '');
      } catch {
        return false;
      }
      return re.test(String(value ?? ''));
    }
    default:
      return true;
  }
}

/** Runs the rules in order; at the first failure `error` holds that rule's message. */
export const formValidator = {
  error: '',
  check(data: Record<string, unknown>, rules: ValidationRule[]): boolean {
    this.error = '';
    for (const rule of rules) {
      if (!passes(data?.[rule.name], rule)) {
        this.error = rule.errorMsg;
        return false;
      }
    }
    return true;
  },
};
export type FormValidator = typeof formValidator;
