export default { title: '店铺笔记' };
