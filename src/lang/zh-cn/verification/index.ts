/**
 * Chinese texts for the redemption desk, where a code is scanned or typed; a failed scan points to
 * manual input.
 */
export default {
  title: '核销台',
  sweepCode: '扫码核销',
  manualInput: '手动输入',
  scanTips: '扫描顾客出示的条形码或二维码',
  scanButton: '点击扫码',
  scanFailed: '未能识别核销码，请手动输入',
  codeLabel: '核销码',
  codePlaceholder: '请输入核销码',
  confirm: '确认',
  emptyCode: '请输入核销码',
  notVerifier: '非核销员无此权限',
  records: '核销记录',
};
