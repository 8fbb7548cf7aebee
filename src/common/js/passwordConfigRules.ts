// The password rules a shop sets in its registration configuration: a minimum length and the character
// classes a password must contain.
import type { ValidationRule } from '@/template/formValidator';
import { langOf } from '@/template/languageLookup';

// In the order the message names them. The shop's symbol class is narrower than the strong rule's.
const CLASSES = [
  { word: 'number', chars: '0-9', text: 'pwdNumber' },
  { word: 'letter', chars: 'a-z', text: 'pwdLetter' },
  { word: 'upper_case', chars: 'A-Z', text: 'pwdUpperCase' },
  { word: 'symbol', chars: '#?!@$%^&*\\-', text: 'pwdSymbol' },
];

/** Any page may check a password: its messages live in the common pack. */
const text = (key: string) => langOf('', 'common.' + key);

/** The class words of `pwd_complexity`, given as a list or as a text that holds them. */
function classWords(complexity: unknown): Set<string> {
  if (Array.isArray(complexity)) return new Set(complexity.map((w) => String(w).trim()));
  if (typeof complexity === 'string') return new Set(complexity.split(/[^a-z_]+/i).filter(Boolean));
  return new Set();
}

/** The configuration's rules for `password`, after the required rule; none while the configuration is absent. */
export function configuredPasswordRules(
  config: { pwd_len?: unknown; pwd_complexity?: unknown } | null,
): ValidationRule[] {
  const rules: ValidationRule[] = [];
  const len = Number(config?.pwd_len) || 0;
  if (len > 0)
    rules.push({
      name: 'password',
      checkType: 'lengthMin',
      checkRule: String(len),
      errorMsg: text('pwdMinLength').replace('{n}', String(len)),
    });
  const words = classWords(config?.pwd_complexity);
  const required = CLASSES.filter((c) => words.has(c.word));
  if (required.length)
    rules.push({
      name: 'password',
      checkType: 'reg',
      checkRule: '^' + required.map((c) => `(?=.*[${c.chars}])`).join(''),
      errorMsg: text('pwdMustContain').replace(
        '{classes}',
        required.map((c) => text(c.text)).join(text('pwdClassJoin')),
      ),
    });
  return rules;
}
