// What the sign-in and registration forms share: the agreement tick, the return route, the stored
// provider record and ids, the rule check that shows its first failure, and texts from the page's pack.
import { defineComponent } from 'vue';
import { getStorageSync } from '@/platform/storage';
import { formValidator, type ValidationRule } from '@/template/formValidator';
import { langOf, loadPack } from '@/template/languageLookup';
import { isRecord, type Rec } from './reply';

export type AgreementKey = 'USER_AGREEMENT' | 'PRIVACY_AGREEMENT';

/** The stored provider record, or an empty record. */
export function storedAuthInfo(): Rec {
  const v = getStorageSync('authInfo');
  return isRecord(v) ? { ...v } : {};
}

export const accountFormMixin = defineComponent({
  data() {
    return {
      isAgree: false,
      back: '',
      authInfo: {} as Rec,
      // A page without a pack of its own names the route whose pack holds its texts.
      textRoute: '',
      textsReady: true,
    };
  },
  created() {
    if (!this.textRoute) return;
    this.textsReady = false;
    void loadPack(this.textRoute).then(() => (this.textsReady = true));
  },
  onLoad(query: Record<string, string>) {
    if (query?.back) this.back = query.back;
    this.authInfo = storedAuthInfo();
  },
  // Hosts keep the provider ids in `formData.openid` / `formData.unionid`.
  onShow() {
    const form = (this as { formData?: { openid?: string; unionid?: string } }).formData;
    if (!form) return;
    const openid = getStorageSync('authLogin.wx_openid');
    const unionid = getStorageSync('authLogin.wx_unionid');
    if (openid) form.openid = String(openid);
    if (unionid) form.unionid = String(unionid);
  },
  methods: {
    t(key: string): string {
      if (!this.textRoute) return this.$lang(key);
      return this.textsReady ? langOf(this.textRoute, key) : '';
    },
    say(title: string) {
      if (title) this.$util.showToast({ title });
    },
    /** The agreement test that comes before every field rule. */
    agreed(): boolean {
      if (!this.isAgree) this.say(this.t('agreeFirst'));
      return this.isAgree;
    },
    /** Runs the rules in order and shows the first failure. */
    passes(data: Rec, rules: ValidationRule[]): boolean {
      const ok = formValidator.check(data, rules);
      if (!ok) this.say(formValidator.error);
      return ok;
    },
    /** The request with the stored provider record merged over it. */
    withAuthInfo(fields: Rec): Rec {
      return Object.keys(this.authInfo).length ? { ...fields, ...this.authInfo } : fields;
    },
    /** `back` for the next page of this flow, encoded once more as the callers' contract asks. */
    backQuery(): Record<string, string> {
      return this.back ? { back: encodeURIComponent(this.back) } : {};
    },
    openAgreement(type: AgreementKey) {
      void this.$util.redirectTo('/pages_tool/login/agreement', { type });
    },
  },
});
