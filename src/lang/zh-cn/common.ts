export default { currencySymbol: '￥', submit: '提交', video: '视频', image: '图片' };
