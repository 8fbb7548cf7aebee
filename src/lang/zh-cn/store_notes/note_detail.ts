export default { title: '笔记详情' };
