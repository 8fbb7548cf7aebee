export default { currencySymbol: '￥', submit: 'Submit', video: 'Video', image: 'Image' };
