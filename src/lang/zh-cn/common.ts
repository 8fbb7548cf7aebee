export default { currencySymbol: '￥', submit: '提交' };
