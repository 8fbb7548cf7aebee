import { verifyMobile } from './shopUtil';

export interface ValidationRule {
  name: string;
  checkType: string;
  checkRule?: string;
  errorMsg: string;
}

/** A missing field, an empty text, or an id of 0 (ids arrive as numbers or as their text). */
function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0';
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function passes(value: unknown, rule: ValidationRule): boolean {
  switch (rule.checkType) {
    case 'required':
      return !isMissing(value);
    case 'phoneno':
    case 'phone':
      return verifyMobile(typeof value === 'number' ? String(value) : value);
    case 'lengthMin':
      return [...asText(value)].length >= Number(rule.checkRule ?? 0);
    case 'reg': {
      let re: RegExp;
      try {
        re = new RegExp(rule.checkRule ?? '');
      } catch {
        return false;
      }
      // Tried on the whole value from its start, so a pattern of lookaheads sees every character.
      return re.test(asText(value));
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
