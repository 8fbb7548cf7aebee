export default { title: '商品找不到' };
