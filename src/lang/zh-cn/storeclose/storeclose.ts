/**
 * Chinese title shown when the shop is closed for business.
 */
export default { title: '店铺打烊' };
