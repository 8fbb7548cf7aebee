/**
 * Chinese texts for the membership card; validTo is a label preceding the expiry date.
 */
export default {
  title: '我的会员卡',
  validTo: '有效期至：',
  none: '您还没有开通会员卡',
  buy: '开通会员卡',
  renew: '续费会员卡',
};
