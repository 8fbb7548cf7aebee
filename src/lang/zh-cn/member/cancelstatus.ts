export default { title: '账号注销' };
