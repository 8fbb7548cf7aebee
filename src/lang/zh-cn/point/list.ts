export default { title: '积分商城' };
