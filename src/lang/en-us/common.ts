export default { currencySymbol: '￥', submit: 'Submit' };
