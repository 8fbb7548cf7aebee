// The invitation page's logic: the activity, the invited friends page by page, the poster and the link.
import { defineComponent } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import { config } from '@/shell/config';
import { downloadFile, saveImageToPhotosAlbum } from '@/platform';
import { isRecord } from '@/common/js/reply';
import { countIds } from './levelCards';

/**
 * The times are in seconds. type names the reward kinds on offer, coupon holds ids joined by
 * commas, and max_fetch 0 stands for no limit.
 */
export interface InviteActivityInfo {
  remark: string;
  start_time: number;
  end_time: number;
  type: string[];
  balance: string;
  point: number;
  coupon: string;
  max_fetch: number;
}

/**
 * Here coupon_num is already a count, unlike the id list in the activity's coupon field.
 */
export interface InvitedFriendRecord {
  headimg: string;
  source_member_nickname: string;
  create_time: number;
  balance: string;
  point: number;
  coupon_num: number;
}

/**
 * Both methods are optional, so a call on a popup that is not rendered does nothing.
 */
type Popup = { open?: () => void; close?: () => void };

/** Coupon ids joined by ",": how many coupons they give. */
export const couponCount = countIds;

/**
 * page is the last page asked for and total_num the number of pages, not of friends. isClick tells
 * whether another page may be requested, and poster stays '-1' until a poster has arrived.
 */
export const inviteMixin = defineComponent({
  data() {
    return {
      info: null as InviteActivityInfo | null,
      inviteList: [] as InvitedFriendRecord[],
      page: 1,
      page_size: 10,
      total_num: 0,
      isClick: true,
      poster: '-1',
      posterMsg: '',
    };
  },
  methods: {
    popup(name: string): Popup | undefined {
      return this.$refs[name] as Popup | undefined;
    },
    getBaseInfo() {
      this.$api.sendRequest({
        url: '/memberrecommend/api/memberrecommend/info',
        success: (res: ReplyEnvelope) => {
          // A refusal or a reply without a record leaves info null, and the page then shows its
          // empty state.
          if (res.code !== 0 || !isRecord(res.data)) return;
          const d = res.data;
          // type is forced to an array so that lookups of a reward kind work even if the shop
          // leaves it out. The other fields are taken over unchecked.
          this.info = { ...(d as unknown as InviteActivityInfo), type: Array.isArray(d.type) ? (d.type as string[]) : [] };
          (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
        },
      });
    },
    // Rows are appended, so page has to be raised before each further call; asking for the same
    // page twice would list its friends twice.
    getList() {
      this.$api.sendRequest({
        url: '/memberrecommend/api/memberrecommend/lists',
        data: { page: this.page, page_size: this.page_size },
        success: (res: ReplyEnvelope) => {
          const d = isRecord(res.data) ? res.data : {};
          // A reply without rows adds none and leaves the page count as it was.
          if (Array.isArray(d.list)) this.inviteList = this.inviteList.concat(d.list as InvitedFriendRecord[]);
          if (d.page_count !== undefined) this.total_num = Number(d.page_count) || 0;
        },
      });
    },
    // With three pages, the first call moves to page 2, loads it and sets isClick again. The
    // second reaches page 3, loads it and leaves isClick false, since nothing follows. Past the
    // last page no request is sent.
    moreList() {
      this.page += 1;
      this.isClick = false;
      if (this.page < this.total_num) {
        this.getList();
        this.isClick = true;
      } else if (this.page === this.total_num) {
        this.getList();
      }
    },
    openSharePopup() {
      this.popup('sharePopup')?.open?.();
    },
    closeSharePopup() {
      this.popup('sharePopup')?.close?.();
    },
    openRulePopup() {
      this.popup('rulePopup')?.open?.();
    },
    closeRulePopup() {
      this.popup('rulePopup')?.close?.();
    },
    // The popup opens without waiting for the poster, which appears, or its message does, once the
    // reply is in.
    openPosterPopup() {
      this.getPoster();
      this.closeSharePopup();
      this.popup('posterPopup')?.open?.();
    },
    closePosterPopup() {
      this.popup('posterPopup')?.close?.();
    },
    getPoster() {
      const memberId = Number(this.memberInfo?.member_id) || 0;
      this.$api.sendRequest({
        url: '/memberrecommend/api/memberrecommend/poster',
        data: { page: '/pages/index/index', qrcode_param: JSON.stringify({ source_member: memberId }) },
        success: (res: ReplyEnvelope) => {
          // The time parameter gives each reply a new address, so the image is not taken from the
          // cache. On failure the earlier poster stays and only the message is set.
          if (res.code === 0 && isRecord(res.data) && res.data.path)
            this.poster = `${String(res.data.path)}?time=${Date.now()}`;
          else this.posterMsg = res.message;
        },
      });
    },
    // The album takes a local file, so the poster is downloaded first and its temporary path
    // handed on. A status other than 200 ends the process there.
    savePoster() {
      downloadFile({
        url: this.$util.img(this.poster),
        success: (res: { statusCode: number; tempFilePath: string }) => {
          if (res.statusCode !== 200) return;
          saveImageToPhotosAlbum({
            filePath: res.tempFilePath,
            success: () => this.$util.showToast({ title: this.$lang('saved') }),
            fail: () => this.$util.showToast({ title: this.$lang('saveFailed') }),
          });
        },
      });
    },
    copyUrl() {
      // Without a token the id is 0 and the link carries no parameter, even if member data is
      // still present. For member 7 the link ends in '?source_member=7'.
      const id = this.storeToken ? Number(this.memberInfo?.member_id) || 0 : 0;
      const link = config.h5Domain + '/pages/index/index' + (id ? `?source_member=${id}` : '');
      this.$util.copy(link, () => this.closeSharePopup());
    },
  },
});
