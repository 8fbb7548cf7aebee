// The equities and gift items of a level, in their fixed order, each marked when the item after it shows.
import type { MemberLevel } from './levelCards';

export interface LevelItem {
  key: string;
  image: string;
  title: string;
  desc: string;
  marked: boolean;
}

type Lang = (key: string) => string;
/**
 * An item before marking: the mark depends on which other items made it into the list, so it can't
 * be set while the list is being built.
 */
type Draft = Omit<LevelItem, 'marked'>;

/** Marks an item when its named follower is present too. */
function marked(items: Draft[], follower: Record<string, string>): LevelItem[] {
  // The keys are collected first because a follower stands later in the list than the item that
  // asks for it.
  const keys = new Set(items.map((i) => i.key));
  // An item without an entry in `follower`, such as the last one, gets false. With free shipping
  // and feedback but no discount, `ship` stays unmarked, since it looks for `discount` and not for
  // whatever comes next.
  return items.map((i) => ({ ...i, marked: !!follower[i.key] && keys.has(follower[i.key]) }));
}

/**
 * A missing field becomes NaN, which is not above 0, so an empty level gives an empty list.
 */
export function equityItems(l: Partial<MemberLevel>, t: Lang): LevelItem[] {
  const out: Draft[] = [];
  if (Number(l.is_free_shipping) > 0)
    out.push({ key: 'ship', image: 'level/exemption_postage.png', title: t('freeShip'), desc: t('freeShipDesc') });
  // 100 passes this test too and gets the no-discount text; 95 is put between the two text parts.
  if (Number(l.consume_discount) > 0)
    out.push({
      key: 'discount',
      image: 'level/consumption_discount.png',
      title: t('discount'),
      desc:
        Number(l.consume_discount) === 100
          ? t('noDiscount')
          : t('give') + String(l.consume_discount) + t('discountPost'),
    });
  if (Number(l.point_feedback) > 0)
    out.push({
      key: 'feedback',
      image: 'level/integral_feedback.png',
      title: t('feedback'),
      desc: t('give') + String(l.point_feedback) + t('feedbackPost'),
    });
  return marked(out, { ship: 'discount', discount: 'feedback' });
}

export function giftItems(l: Partial<MemberLevel>, t: Lang): LevelItem[] {
  const out: Draft[] = [];
  if (Number(l.send_point) > 0)
    out.push({
      key: 'point',
      image: 'level/integral.png',
      title: t('pointGift'),
      desc: t('send') + String(l.send_point) + t('point'),
    });
  // The balance is a text: '0.00' converts to 0 and adds no item, while '5.00' is shown as it was
  // written.
  if (Number(l.send_balance) > 0)
    out.push({
      key: 'balance',
      image: 'level/red_packet.png',
      title: t('redGift'),
      desc: t('send') + String(l.send_balance) + t('redPost'),
    });
  // The count comes from `coupon_length`, which `withProgress` fills in; a level that has not been
  // through it shows 0.
  if (String(l.send_coupon ?? '') !== '')
    out.push({
      key: 'coupon',
      image: 'level/coupon.png',
      title: t('couponGift'),
      desc: t('send') + String(l.coupon_length ?? 0) + t('couponPost'),
    });
  return marked(out, { point: 'balance', balance: 'coupon' });
}
