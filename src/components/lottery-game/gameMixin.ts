// What the three lottery games share: the activity, the member's points, the draw request and its guard.
// A draw's outcome is only ever what the shop's reply says; the staging of each game merely shows it.
import { defineComponent } from 'vue';
import { positiveId } from '@/common/js/presaleIds';
import { openLogin } from '@/components/ov-login/lazyOpen';
import type { ReplyEnvelope } from '@/shell/request';

export const INFO_PATH = '/game/api/game/info';
export const LOTTERY_PATH = '/game/api/game/lottery';
export const RECORD_ROUTE = '/pages_promotion/game/record';

export interface LotteryAward {
  award_id?: number;
  award_type?: number;
  award_img: string;
  award_name: string;
}

export interface WinnerRow {
  member_nick_name: string;
  create_time: number;
  award_name: string;
}

export interface GameInfo {
  status: number;
  surplus_num: number;
  points: number;
  join_type: number;
  join_frequency: number;
  level_id: number;
  level_name: string;
  start_time: number;
  end_time: number;
  remark: string;
  award: LotteryAward[];
  is_show_winner: number;
  draw_record: WinnerRow[];
  no_winning_desc: string;
  point?: number;
}

export interface DrawResult {
  is_winning: number;
  award_type: number;
  point: number;
  balance: string;
  relate_name: string;
  award_name: string;
  award_id?: number;
}

interface DrawReply extends DrawResult {
  surplus_num?: number;
  /** The member's points after the draw. */
  member_point?: number;
}

export const emptyResult = (): DrawResult => ({
  is_winning: 0,
  award_type: 0,
  point: 0,
  balance: '',
  relate_name: '',
  award_name: '',
});

/** A winner's nickname as the board shows it: the first character, the rest hidden. */
export function cover(name: unknown): string {
  const chars = [...String(name ?? '').trim()];
  return chars.length ? chars[0] + '**' : '**';
}

interface Openable {
  open?(): void;
  close?(): void;
}

export const gameMixin = defineComponent({
  data() {
    return {
      id: 0,
      gameInfo: null as GameInfo | null,
      point: 0,
      result: emptyResult(),
      /** Set from the tap that starts a draw until its staging is over: further taps send nothing. */
      drawing: false,
      loginWanted: false,
      gameRoute: '',
    };
  },
  onLoad(query: Record<string, string>) {
    this.id = positiveId(query.id);
  },
  onShow() {
    void this.getInfo();
  },
  methods: {
    cover,
    hideCover() {
      (this.$refs.loadingCover as { hide?(): void } | undefined)?.hide?.();
    },
    async getInfo() {
      if (!this.id) {
        this.hideCover();
        this.$util.showToast({ title: '活动不存在' });
        return;
      }
      let res: ReplyEnvelope<GameInfo | null>;
      try {
        res = await this.$api.sendRequest({ url: INFO_PATH, data: { id: this.id }, async: false });
      } catch {
        this.hideCover();
        return;
      }
      this.hideCover();
      if (res.code < 0 || !res.data) {
        this.$util.showToast({ title: res.message || '活动不存在' });
        return;
      }
      // A draw being staged keeps the figures of its own reply.
      if (this.drawing) return;
      this.gameInfo = res.data;
      this.point = Number(res.data.point ?? 0) || 0;
    },
    /**
     * Asks the shop for one draw. Gives its result, or null when nothing was drawn (signed out, refused,
     * failed, or a draw already running); `drawing` stays set on success until the page calls `drawDone`.
     */
    async requestDraw(): Promise<DrawResult | null> {
      if (this.drawing || !this.gameInfo) return null;
      if (!this.storeToken) {
        void openLogin(this as never, `${this.gameRoute}?id=${this.id}`);
        return null;
      }
      this.drawing = true;
      let res: ReplyEnvelope<DrawReply | null>;
      try {
        res = await this.$api.sendRequest({ url: LOTTERY_PATH, data: { id: this.id }, async: false });
      } catch {
        this.drawing = false;
        this.$util.showToast({ title: '网络异常，请稍后重试' });
        return null;
      }
      if (res.code < 0 || !res.data) {
        this.drawing = false;
        this.$util.showToast({ title: res.message || '抽奖失败，请稍后重试' });
        return null;
      }
      const d = res.data;
      this.result = {
        is_winning: Number(d.is_winning) ? 1 : 0,
        award_type: Number(d.award_type) || 0,
        point: Number(d.point ?? 0) || 0,
        balance: String(d.balance ?? ''),
        relate_name: String(d.relate_name ?? ''),
        award_name: String(d.award_name ?? ''),
        award_id: d.award_id,
      };
      if (this.gameInfo && d.surplus_num !== undefined)
        this.gameInfo.surplus_num = Number(d.surplus_num) || 0;
      if (d.member_point !== undefined) this.point = Number(d.member_point) || 0;
      return this.result;
    },
    drawDone() {
      this.drawing = false;
    },
    openRulePopup() {
      (this.$refs.board as { openRule?(): void } | undefined)?.openRule?.();
    },
    closeRulePopup() {
      (this.$refs.board as { closeRule?(): void } | undefined)?.closeRule?.();
    },
    openResult() {
      (this.$refs.resultPopup as Openable | undefined)?.open?.();
    },
    closePopup() {
      (this.$refs.resultPopup as Openable | undefined)?.close?.();
    },
    toRecord() {
      void this.$util.redirectTo(RECORD_ROUTE, { id: this.id });
    },
  },
});
