// @ts-check
// The member card agreement and the growth rules, as plain HTML (headings, paragraphs, lists, emphasis).
// The rules are written from the shop's own figures, so the page never tells a buyer a stale number.

const SHOP = 'Velmora 医药批发商城';
const TEL = '400-826-0571';

/** @typedef {{ level_name: string, growth: number }} GrowthLevel */
/** @typedef {{ day: number, point: number, growth: number }} SigninReward */

/** @param {string} s */
const esc = (s) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

export const CARD_AGREEMENT = {
  title: '会员卡服务协议',
  content: `<p>本协议是您与${SHOP}（以下简称“本平台”）就购买和使用付费会员卡所订立的协议。<strong>购买即视为您已阅读并同意本协议全部条款。</strong></p>
<h3>一、会员卡的开通与有效期</h3>
<ul>
<li>会员卡按所选卡种（周卡、月卡、季卡、年卡）计算有效期，自支付确认之时起算。</li>
<li>线下支付的订单以平台审核通过付款凭证的时间为开通时间。</li>
<li>有效期内续费同一会员卡，新的有效期在原到期时间之后顺延；改开其他会员卡的，自开通之时起算，原会员卡的剩余有效期不予保留。</li>
<li>会员卡到期后自动恢复为按成长值计算的会员等级。</li>
</ul>
<h3>二、会员权益</h3>
<p>会员卡的包邮、消费折扣、积分回馈等权益以购买页展示为准，仅限本账号在有效期内下单使用，不得转让。</p>
<h3>三、开卡礼包</h3>
<p>开卡礼包（积分、红包、优惠券）在开通时一次性发放到账户；有效期内续费同一会员卡不再重复发放。</p>
<h3>四、退款</h3>
<p>会员卡属于虚拟服务，开通后不支持退款。如因平台原因无法享受权益，请联系客服 ${TEL} 协商处理。</p>`,
};

/**
 * @param {GrowthLevel[]} levels lowest first
 * @param {SigninReward[]} signin the daily reward first
 */
export function growthRules(levels, signin) {
  const daily = signin[0];
  const extras = signin.slice(1).filter((r) => r.growth > 0);
  const rows = levels.map((l) => `<li>${esc(l.level_name)}：成长值达到 ${l.growth}</li>`).join('\n');
  const signinLine = daily
    ? `<li>每日签到：每次签到获得 ${daily.growth} 成长值${extras
        .map((r) => `，连续签到第 ${r.day} 天额外获得 ${r.growth} 成长值`)
        .join('')}。</li>`
    : '';
  return {
    title: '成长规则',
    content: `<p>成长值是衡量会员活跃度的数值，累计达到对应数值即可升级，享受更高等级的会员权益。</p>
<h3>一、如何获得成长值</h3>
<ul>
<li>下单消费：订单支付成功后，每实付 10 元获得 1 成长值（充值、购买会员卡除外）。</li>
${signinLine}
</ul>
<h3>二、会员等级</h3>
<ul>
${rows}
</ul>
<h3>三、其他说明</h3>
<p>持有付费会员卡期间按会员卡等级享受权益，会员卡到期后按成长值恢复对应等级。</p>`,
  };
}
