export default { title: '核销明细' };
