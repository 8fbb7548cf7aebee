// The evaluation page's behaviour: the order's goods lines, one rating, text and pictures each, sent at once.
import { defineComponent } from 'vue';
import { previewImage } from '@/platform';
import type { ReplyEnvelope } from '@/shell/request';
import { isOk, isRecord, messageOf, type Rec } from '@/common/js/reply';
import { pageLeaveMixin } from '@/common/js/pageLeaveMixin';

export const EVALUATE_INFO = '/api/goodsevaluate/firstinfo';
export const EVALUATE_ADD = '/api/goodsevaluate/add';
export const EVALUATE_ROUTE = '/pages_tool/order/evaluate';
/**
 * The limit holds for each goods line, not for the whole evaluation.
 */
export const MAX_PHOTOS = 6;
export const MAX_CONTENT = 200;

/**
 * One goods line as the form holds it. The three ids come from the shop and go back unchanged with
 * the evaluation. `images` holds upload paths, not full addresses, so they must pass through
 * `$util.img` before display.
 */
export interface EvaluateLine {
  order_goods_id: number | string;
  goods_id: number | string;
  sku_id: number | string;
  sku_name: string;
  sku_image: string;
  spec: string;
  content: string;
  images: string[];
  scores: number;
  imageFailed: boolean;
}

/** 1 good for four or five stars, 2 middle for three, 3 bad below. */
export function explainType(scores: number): 1 | 2 | 3 {
  if (scores >= 4) return 1;
  return scores === 3 ? 2 : 3;
}

/**
 * Accepts either JSON text or a list that is already parsed. For example,
 * [{"spec_value_name":"0.25g*24粒"}] gives "0.25g*24粒", and several names are joined by spaces.
 */
function specText(format: unknown): string {
  let list: unknown = format;
  if (typeof format === 'string') {
    try {
      // Text that is not valid JSON throws here, empty text included, and ends up as an empty list
      // instead of stopping the page.
      list = JSON.parse(format);
    } catch {
      list = [];
    }
  }
  // Valid JSON can still be something other than a list, which gives an empty text. Entries
  // without a name are dropped before joining so that they leave no stray spaces.
  return Array.isArray(list)
    ? list
        .map((s) => (isRecord(s) ? String(s.spec_value_name ?? '') : ''))
        .filter(Boolean)
        .join(' ')
    : '';
}

/**
 * Prepares a line for the form, with five stars until the buyer changes them. The casts on the ids
 * convert nothing; a text id stays text.
 */
function lineOf(g: Rec): EvaluateLine {
  return {
    order_goods_id: g.order_goods_id as number,
    goods_id: g.goods_id as number,
    sku_id: g.sku_id as number,
    sku_name: String(g.sku_name ?? ''),
    sku_image: String(g.sku_image ?? ''),
    spec: specText(g.sku_spec_format),
    content: '',
    images: [],
    scores: 5,
    imageFailed: false,
  };
}

export const evaluateForm = defineComponent({
  mixins: [pageLeaveMixin],
  // `isSub` is true from sending until a refusal or failure and blocks further submits. `loaded`
  // becomes true only once the goods are in the form, and keeps a later show from overwriting
  // them.
  data() {
    return {
      orderId: '',
      orderNo: '',
      goodsList: [] as EvaluateLine[],
      isAnonymous: false,
      isSub: false,
      loaded: false,
    };
  },
  onLoad(query: Record<string, string>) {
    this.orderId = String(query?.order_id ?? '');
  },
  onShow() {
    if (!this.storeToken) {
      // The login popup is reached through a ref, which exists only after rendering, hence the
      // wait for the next tick. It is given this page's route with the encoded order id.
      void this.$nextTick(() =>
        (this.$refs.login as { open: (r: string) => void } | undefined)?.open(
          `${EVALUATE_ROUTE}?order_id=${encodeURIComponent(this.orderId)}`,
        ),
      );
      return;
    }
    // What the buyer has written so far stays when the page shows again.
    if (!this.loaded) this.getEvaluateInfo();
  },
  methods: {
    leave() {
      // The callers show a toast first and leave through `leaveLater`, so the message stays
      // readable for a moment.
      this.leaveLater(() => void this.$util.goToBack('/pages/order/list'));
    },
    getEvaluateInfo() {
      this.$api.sendRequest({
        url: EVALUATE_INFO,
        data: { order_id: this.orderId },
        success: (res: ReplyEnvelope) => {
          this.hideCover();
          const data = isRecord(res.data) ? res.data : null;
          // A refusal also arrives in `success`, and so does an accepted reply without a usable
          // record. Both show a message and leave.
          if (!isOk(res) || !data) {
            this.$util.showToast({ title: messageOf(res, this.$lang('loadFailed')) });
            this.leave();
            return;
          }
          // The conversion lets the status arrive as 1 or "1".
          if (Number(data.evaluate_status) === 1) {
            this.$util.showToast({ title: this.$lang('evaluated') });
            this.leave();
            return;
          }
          this.orderNo = String(data.order_no ?? '');
          // Anything but a list counts as no goods, and entries that are not records are dropped,
          // so `lineOf` can read fields freely.
          this.goodsList = (Array.isArray(data.list) ? data.list : []).filter(isRecord).map(lineOf);
          // Set only after a good reply, so a load that failed is tried again the next time the
          // page shows.
          this.loaded = true;
        },
        fail: () => this.hideCover(),
      });
    },
    setScore(index: number, e: { value: number }) {
      const line = this.goodsList[index];
      if (line) line.scores = e.value;
    },
    levelText(scores: number): string {
      // `explainType` gives 1 to 3, so the empty first entry only shifts the keys into place.
      return this.$lang(['', 'good', 'middle', 'bad'][explainType(scores)]);
    },
    goodsImage(line: EvaluateLine): string {
      return line.imageFailed || !line.sku_image
        ? this.$util.getDefaultImage().goods
        : this.$util.img(line.sku_image, { size: 'mid' });
    },
    addImg(index: number) {
      const line = this.goodsList[index];
      if (!line) return;
      // Asks only for as many pictures as still fit: with four already there, at most two.
      this.$util.upload(MAX_PHOTOS - line.images.length, { path: 'evaluateimg' }, (paths: string[]) => {
        // Cut again on arrival, because another upload for the same line may have finished in the
        // meantime. `line` is held by reference, so the pictures reach the right goods.
        line.images = [...line.images, ...paths].slice(0, MAX_PHOTOS);
      });
    },
    deleteImg(index: number, photo: number) {
      this.goodsList[index]?.images.splice(photo, 1);
    },
    preview(index: number, photo: number) {
      const line = this.goodsList[index];
      if (!line) return;
      previewImage({ urls: line.images.map((p) => this.$util.img(p)), current: photo });
    },
    verify(): boolean {
      // Text made only of spaces counts as missing, and one blank line is enough to hold back the
      // whole evaluation.
      if (this.goodsList.some((g) => !g.content.trim())) {
        this.$util.showToast({ title: this.$lang('needContent') });
        return false;
      }
      return true;
    },
    submit() {
      // The order matters. A repeated tap during sending stops before `verify` and so shows no
      // message, and an empty list has to be caught separately because `some` finds nothing wrong
      // in it.
      if (this.isSub || !this.goodsList.length || !this.verify()) return;
      this.isSub = true;
      const goods_evaluate = this.goodsList.map((g) => ({
        order_goods_id: g.order_goods_id,
        goods_id: g.goods_id,
        sku_id: g.sku_id,
        content: g.content.trim(),
        images: g.images.join(','),
        scores: g.scores,
        explain_type: explainType(g.scores),
        is_anonymous: this.isAnonymous ? 1 : 0,
      }));
      // The lines travel as JSON text in a single field, and within each line the pictures are
      // joined by commas.
      this.$api.sendRequest({
        url: EVALUATE_ADD,
        data: { order_id: this.orderId, goods_evaluate: JSON.stringify(goods_evaluate) },
        success: (res: ReplyEnvelope) => {
          if (!isOk(res)) {
            // Frees the button after a refusal, so the buyer can correct the text and send again.
            this.isSub = false;
            this.$util.showToast({ title: messageOf(res, '评价失败') });
            return;
          }
          // Stays taken: the order pages reload on return and no longer offer this evaluation.
          this.$util.showToast({ title: this.$lang('success') });
          this.leave();
        },
        fail: () => {
          // A failed transfer must free the button too, or the page would ignore every later
          // submit.
          this.isSub = false;
        },
      });
    },
  },
});
