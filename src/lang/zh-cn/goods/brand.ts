export default { title: '品牌专区' };
