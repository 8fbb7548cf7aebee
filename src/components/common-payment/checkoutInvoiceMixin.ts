// The invoice of the checkout: wanted or not, its kind, title and entries, checked before it is priced.
import { defineComponent } from 'vue';
import { popupRef, type CheckoutHost, type TextKey } from './checkoutShared';
import type { InvoiceEntry } from './checkoutTypes';

// Ordinary addresses: dots, plus signs and hyphens in the name, sub-domains, long top-level names.
const EMAIL =
  /^(?!.*\.\.)[A-Za-z0-9][A-Za-z0-9._%+-]*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

export function isInvoiceEmail(text: unknown): boolean {
  return typeof text === 'string' && text.length <= 254 && EMAIL.test(text);
}

interface InvoiceSection {
  invoiceWanted: boolean;
  invoiceKinds: number[];
  invoiceVerify(): boolean;
}
type Host = CheckoutHost & InvoiceSection;

export const checkoutInvoiceMixin = defineComponent({
  computed: {
    /** The switch alone asks for nothing: an invoice needs a kind too, as the shop reads it. */
    invoiceWanted(this: Host): boolean {
      const kind = Number(this.orderCreateData.invoice_type);
      return Number(this.orderCreateData.is_invoice) === 1 && (kind === 1 || kind === 2);
    },
    invoiceKinds(this: Host): number[] {
      const kinds = this.paymentData?.invoice?.invoice_type;
      return String(kinds ?? '')
        .split(',')
        .map((k) => Number(k))
        .filter((k) => k === 1 || k === 2);
    },
    invoiceContents(this: Host): string[] {
      const list = this.paymentData?.invoice?.invoice_content_array;
      return Array.isArray(list) ? list.map(String) : [];
    },
  },
  methods: {
    changeIsInvoice(this: Host) {
      const o = this.orderCreateData;
      if (!this.invoiceWanted) {
        o.is_invoice = 1;
        if (!Number(o.invoice_type) && this.invoiceKinds.length) o.invoice_type = this.invoiceKinds[0];
      } else {
        o.is_invoice = 0;
      }
    },
    changeInvoiceType(this: Host, kind: number) {
      this.orderCreateData.invoice_type = kind;
    },
    changeInvoiceTitleType(this: Host, kind: number) {
      this.orderCreateData.invoice_title_type = kind;
    },
    changeIsTaxInvoice(this: Host) {
      this.orderCreateData.is_tax_invoice = Number(this.orderCreateData.is_tax_invoice) === 1 ? 0 : 1;
    },
    changeInvoiceEntry(this: Host, name: InvoiceEntry, value: string) {
      this.orderCreateData[name] = value;
    },
    changeInvoiceContent(this: Host, content: string) {
      this.orderCreateData.invoice_content = content;
    },
    invoiceVerify(this: Host): boolean {
      const o = this.orderCreateData;
      const fail = (key: TextKey) => (this.toast(this.txt(key)), false);
      if (!o.invoice_title) return fail('needInvoiceTitle');
      if (Number(o.invoice_title_type) === 2 && !o.taxpayer_number) return fail('needTaxpayerNumber');
      if (Number(o.invoice_type) === 1 && !o.invoice_full_address && this.isVirtual)
        return fail('needInvoiceAddress');
      if (Number(o.invoice_type) === 2) {
        if (!o.invoice_email) return fail('needInvoiceEmail');
        if (!isInvoiceEmail(o.invoice_email)) return fail('badInvoiceEmail');
      }
      if (!o.invoice_content) return fail('needInvoiceContent');
      return true;
    },
    saveInvoice(this: Host) {
      if (this.invoiceWanted && !this.invoiceVerify()) return;
      this.calculate();
      this.tempData = null;
      popupRef(this.$refs, 'invoicePopup')?.close();
    },
  },
});
