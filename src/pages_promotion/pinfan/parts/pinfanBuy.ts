// The purchase road of the rebate goods detail: gate, SKU choice, a last look at the joined group and the
// hand-off to the checkout. Fetched on the first tap of a buy control, not with the page.
import { setStorageSync } from '@/platform';
import { whenMade } from '@/common/js/whenMade';
import type { ReplyEnvelope } from '@/shell/request';
import type { CountdownClock } from '@/common/js/countdownClock';
import type { shopUtil } from '@/template/shopUtil';
import { DETAIL_ROUTE, HANDOFF_KEY, PAYMENT_ROUTE } from '../pinfanRoutes';
import type { InvitedGroup } from './invitationFaces';

export type BuyKind = 'start' | 'join' | 'single';

export const GROUP_GONE = '该拼团已满员或已结束，请选择其他拼团或重新开团';
const ORDER_ROUTE = '/pages/order/payment';

type DetailReply = ReplyEnvelope<{ newList?: InvitedGroup[]; groupDetail?: InvitedGroup | null } | null>;

interface Gate {
  init(): Promise<boolean>;
  refuse(status: string): boolean;
}

/** What the road reads and sets of the detail page. */
export interface BuyHost {
  busy: boolean;
  wanted: boolean;
  pinfanPopShow: boolean;
  storeToken: unknown;
  approved: boolean;
  pinfanId: number;
  groupId: number;
  shareQuery: string;
  buyKind: BuyKind;
  joinGroupId: number;
  newList: InvitedGroup[];
  groupDetail: InvitedGroup | null;
  clock: CountdownClock;
  $refs: Record<string, unknown>;
  $util: typeof shopUtil;
  fetchDetail(groupId: number): Promise<DetailReply>;
}

export async function purchase(vm: BuyHost, kind: BuyKind, groupId: number): Promise<void> {
  if (vm.busy) return;
  vm.busy = true;
  vm.wanted = true;
  vm.pinfanPopShow = false;
  if (!vm.storeToken) {
    const login = await whenMade(() => vm.$refs.login as { open?: (route?: string) => void } | undefined);
    vm.busy = false;
    const query = vm.groupId ? `${vm.shareQuery}&group_id=${vm.groupId}` : vm.shareQuery;
    login?.open?.(`${DETAIL_ROUTE}?${query}`);
    return;
  }
  const gate = await whenMade(() => vm.$refs.storeStatus as Gate | undefined);
  let mayBuy = false;
  try {
    mayBuy = !!gate && (await gate.init());
  } catch {
    // the gate has said why it could not check
  }
  // The gate lets a member without any qualification record through; buying needs an approved one.
  if (mayBuy && !vm.approved) mayBuy = !gate!.refuse('PENDING');
  if (!mayBuy) {
    vm.busy = false;
    return;
  }
  vm.buyKind = kind;
  vm.joinGroupId = groupId;
  const sku = await whenMade(() => vm.$refs.goodsSku as { show?(mode: string): void } | undefined);
  vm.busy = false;
  sku?.show?.('buy_now');
}

/** The group may have filled or ended since the page loaded: ask again before the checkout. */
async function groupStillOpen(vm: BuyHost, groupId: number): Promise<boolean> {
  let res: DetailReply;
  try {
    res = await vm.fetchDetail(groupId);
  } catch {
    return false;
  }
  const g = res?.code >= 0 ? res.data?.groupDetail : null;
  if (g && Number(g.status) === 2) return true;
  vm.$util.showToast({ title: GROUP_GONE });
  if (res?.code >= 0 && res.data) {
    vm.clock.set(res.timestamp);
    vm.newList = Array.isArray(res.data.newList) ? res.data.newList : [];
    if (vm.groupDetail && vm.groupDetail.group_id === groupId) vm.groupDetail = g ?? null;
  }
  return false;
}

export async function choose(vm: BuyHost, choice: { sku_id: number | string; num: number }): Promise<void> {
  if (vm.buyKind === 'single') {
    setStorageSync('orderCreateData', { sku_id: choice.sku_id, num: choice.num });
    void vm.$util.redirectTo(ORDER_ROUTE);
    return;
  }
  const groupId = vm.buyKind === 'join' ? vm.joinGroupId : 0;
  if (groupId && !(await groupStillOpen(vm, groupId))) return;
  setStorageSync(HANDOFF_KEY, {
    pinfan_id: vm.pinfanId,
    sku_id: choice.sku_id,
    num: choice.num,
    group_id: groupId,
  });
  void vm.$util.redirectTo(PAYMENT_ROUTE);
}
