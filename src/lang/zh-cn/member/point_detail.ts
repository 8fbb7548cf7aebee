/**
 * Chinese texts for the points history: title, empty-state message and explanation label.
 */
export default { title: '积分明细', emptyTpis: '您暂时还没有积分记录哦!', pointExplain: '积分说明' };
