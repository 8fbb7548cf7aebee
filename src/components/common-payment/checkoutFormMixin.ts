// Forms of the checkout: the shop's order form (`form`) and one goods form per goods line (`goodsForm`), whose
// entries travel with every request and survive every reload.
import { defineComponent } from 'vue';
import { getStorageSync } from '@/platform';
import type { FormField } from '@/components/ov-form/ov-form.vue';
import { clone, goodsFormRefs, isRec, popupRef, type CheckoutHost, type FormRef } from './checkoutShared';
import type { FormEntry, GoodsFormRecord, OrderPaymentRecord } from './checkoutTypes';

/** The goods form being edited in the form popup. */
export interface FormDraft {
  index: number;
  json_data: FormField[];
}

/** The form popup shows its form under the reference `editFormPopup`. */
interface FormPopupRef {
  form(): FormRef | undefined;
  close(): void;
}

type Host = CheckoutHost & { tempFormData: FormDraft | null };

export const checkoutFormMixin = defineComponent({
  data() {
    return { tempFormData: null as FormDraft | null };
  },
  methods: {
    /** Puts the entries of the forms on screen into a request record. */
    readForms(this: Host, data: Record<string, unknown>) {
      const form = this.$refs.form as FormRef | undefined;
      if (form && this.paymentData?.system_form) {
        data.form_data = { form_id: this.paymentData.system_form.id, form_data: clone(form.formData) };
      }
      const goodsForms = goodsFormRefs(this.$refs);
      if (!goodsForms.length) return;
      if (!isRec(data.form_data)) data.form_data = {};
      const byId: Record<string, { form_id: unknown; form_data: FormRef['formData'] }> = {};
      for (const f of goodsForms) {
        const attr = f.customAttr ?? {};
        byId[String(attr.sku_id)] = { form_id: attr.form_id, form_data: clone(f.formData) };
      }
      (data.form_data as Record<string, unknown>).goods_form = byId;
    },
    /** The order form's entries that a load sent become the starting values of the form it answers. */
    carryOrderFormEntries(this: Host, reply: OrderPaymentRecord, sent: Record<string, unknown>) {
      if (!this.$refs.form || !isRec(reply.system_form) || !Array.isArray(reply.system_form.json_data))
        return;
      let entries: FormEntry[];
      try {
        entries = JSON.parse(String(sent.form_data ?? '{}')).form_data ?? [];
      } catch {
        entries = [];
      }
      const fields = clone(reply.system_form.json_data);
      for (const e of Array.isArray(entries) ? entries : []) {
        const field = fields.find((f) => f.id === e.id);
        if (field) field.value = { ...(field.value ?? {}), default: e.val };
      }
      reply.system_form = { ...reply.system_form, json_data: fields };
    },
    /** Each form on screen checks its entries and shows its own first problem. */
    formsVerify(this: Host): boolean {
      for (const f of goodsFormRefs(this.$refs)) if (!f.verify()) return false;
      const form = this.$refs.form as FormRef | undefined;
      return !(this.paymentData?.system_form && form && !form.verify());
    },
    handleGoodsFormData<T extends OrderPaymentRecord>(this: Host, data: T): T {
      if (goodsFormRefs(this.$refs).length > 0 && this.paymentData) {
        return { ...data, goods_list: clone(this.paymentData.goods_list) };
      }
      const stored = getStorageSync('goodFormData') as GoodsFormRecord | null;
      for (const line of Array.isArray(data.goods_list) ? data.goods_list : []) {
        const fields = line.goods_form?.json_data;
        if (!Array.isArray(fields)) continue;
        const entries: FormEntry[] =
          Array.isArray(line.form_data) && line.form_data.length
            ? line.form_data
            : isRec(stored) && stored.goods_id === line.goods_id && Array.isArray(stored.form_data)
              ? stored.form_data
              : [];
        const byId = new Map(entries.map((e) => [e.id, e.val]));
        for (const f of fields) if (byId.has(f.id)) f.val = byId.get(f.id);
      }
      return data;
    },
    editForm(this: Host, index: number) {
      const fields = this.paymentData?.goods_list?.[index]?.goods_form?.json_data;
      if (!Array.isArray(fields)) return;
      this.tempFormData = { index, json_data: clone(fields) };
      popupRef(this.$refs, 'editFormPopup')?.open();
    },
    saveForm(this: Host) {
      const popup = this.$refs.editFormPopup as FormPopupRef | undefined;
      const form = popup?.form();
      if (!form || !form.verify() || !this.tempFormData || !this.paymentData) return;
      const line = this.paymentData.goods_list?.[this.tempFormData.index];
      if (line?.goods_form) {
        const vals = new Map(form.formData.map((e) => [e.id, e.val]));
        line.goods_form.json_data = this.tempFormData.json_data.map((f) =>
          vals.has(f.id) ? { ...f, val: vals.get(f.id) } : f,
        );
      }
      popup?.close();
    },
  },
});
