// Paths and the member check shared by the verification pages. The shop refuses its verify paths to
// members who are not verifiers; the check here only spares them a page they cannot use.
import type { ComponentPublicInstance } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';

export const CHECK_VERIFIER = '/api/verify/checkisverifier';
export const VERIFY_INFO = '/api/verify/verifyInfo';
export const VERIFY = '/api/verify/verify';
export const VERIFY_RECORDS = '/api/verify/records';
export const CONSOLE_ROUTE = '/pages_tool/verification/index';
export const DETAIL_ROUTE = '/pages_tool/verification/detail';
export const MEMBER_ROUTE = '/pages/member/index';

/** Asks whether the member verifies; `refused` runs once when the answer is no. */
export function checkVerifier(vm: ComponentPublicInstance, refused: () => void, settled?: () => void): void {
  vm.$api.sendRequest({
    url: CHECK_VERIFIER,
    success: (res: ReplyEnvelope) => {
      settled?.();
      if (!res?.data) refused();
    },
    fail: () => settled?.(),
  });
}

/** The code named by an entry code's scene text ("…&code-<code>-…"); a later part wins. */
export function codeOfScene(scene: string, fallback: string): string {
  let text = scene;
  try {
    text = decodeURIComponent(scene);
  } catch {
    // A scene that is not valid escaping is read as it stands.
  }
  let code = fallback;
  for (const part of text.split('&')) {
    if (!part.includes('code')) continue;
    const dash = part.indexOf('-');
    if (dash < 0) continue;
    const next = part.indexOf('-', dash + 1);
    code = part.slice(dash + 1, next < 0 ? undefined : next);
  }
  return code;
}
