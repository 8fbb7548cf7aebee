/**
 * Chinese texts for product search: input hints, the search history with its clearing prompt, and
 * hot searches.
 */
export default {
  title: '商品搜索',
  placeholder: '搜索商品名称',
  search: '搜索',
  clearInput: '清除输入',
  history: '历史搜索',
  clearHistory: '清空历史搜索',
  clearConfirmTitle: '提示',
  clearConfirm: '确定清空全部历史搜索吗？',
  hot: '热门搜索',
  emptyKeyword: '请输入要搜索的商品名称',
  emptyTip: '输入药品通用名或商品名称，例如“阿莫西林”',
};
