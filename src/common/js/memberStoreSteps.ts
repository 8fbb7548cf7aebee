// The qualification editor's three steps hand one record along the page stack. Going back to a step that
// is still open, rather than opening it again, keeps the stack from growing with each round.
import { defineComponent } from 'vue';
import { runtime, hasRuntime, type TransferError } from '@/platform';
import type { ReplyEnvelope, RequestFields } from '@/shell/request';

export const EDIT_ROUTE = 'pages_tool/member_store/edit';
export const ADDRESS_ROUTE = 'pages_tool/member_store/edit_address';
export const INVOICE_ROUTE = 'pages_tool/member_store/edit_invoice';
export const LIST_ROUTE = 'pages_tool/member_store/list';

function stackRoutes(): string[] {
  return hasRuntime() ? runtime().state.stack.map((r) => r.route) : [];
}

/** Route of the page right under the top one; empty when there is none. */
export function routeBeneath(): string {
  const routes = stackRoutes();
  return routes.length > 1 ? routes[routes.length - 2] : '';
}

/** Pages to close to reach the nearest open page of `route` under the top one; 0 when none is open. */
export function stepsBackTo(route: string): number {
  const routes = stackRoutes();
  for (let i = routes.length - 2; i >= 0; i--) if (routes[i] === route) return routes.length - 1 - i;
  return 0;
}

/** Shows the qualification list: the open one when it lies beneath, else `open` puts it in the top page's place. */
export function openListPage(open: (route: string) => Promise<void>): Promise<void> {
  const steps = stepsBackTo(LIST_ROUTE);
  if (steps > 0)
    return runtime()
      .navigateBack({ delta: steps })
      .catch(() => undefined);
  return open('/' + LIST_ROUTE);
}

/** What each step does with its record: one save at a time, and the server's words shown as they come. */
export const memberStoreStepMixin = defineComponent({
  data() {
    return { saving: false };
  },
  methods: {
    toastOf(message: unknown) {
      const title = typeof message === 'string' ? message : '';
      if (title) this.$util.showToast({ title });
    },
    /** Sends the step's record; `success` decides when the step may be saved again. */
    saveStep<T>(url: string, data: RequestFields, success: (res: ReplyEnvelope<T>) => void) {
      this.saving = true;
      this.$api.sendRequest({
        url,
        data,
        success,
        fail: (err: TransferError) => {
          this.saving = false;
          this.toastOf(err?.errMsg);
        },
      });
    },
  },
});
