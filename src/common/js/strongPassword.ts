// The password rule of registration and recovery: at least 8 characters with a lower-case letter, an
// upper-case letter, a digit and one of 31 symbols. Any other character only adds to the length.

export const PASSWORD_SYMBOLS = '!@#$%^&*()_+{}|:<>?~-=[];\',./"`';
export const STRONG_PASSWORD_MIN = 8;
export const WEAK_PASSWORD_TEXT = '密码必须至少8位且包含大小写字母、数字和符号';

export function isStrongPassword(password: string): boolean {
  const chars = [...password];
  return (
    chars.length >= STRONG_PASSWORD_MIN &&
    chars.some((c) => c >= 'a' && c <= 'z') &&
    chars.some((c) => c >= 'A' && c <= 'Z') &&
    chars.some((c) => c >= '0' && c <= '9') &&
    chars.some((c) => PASSWORD_SYMBOLS.includes(c))
  );
}
