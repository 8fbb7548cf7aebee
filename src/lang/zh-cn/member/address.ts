/**
 * Chinese texts for delivery addresses, including the notice after the default address changes.
 */
export default {
  title: '收货地址',
  modify: '编辑',
  newAddAddress: '新增收货地址',
  emptyTip: '暂无收货地址，请添加',
  setDefaultDone: '修改默认地址成功',
};
