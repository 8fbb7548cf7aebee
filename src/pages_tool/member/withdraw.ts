// Withdrawal accounts and requests as the pages read them.

export type WithdrawType = 'alipay' | 'bank' | 'wechatpay' | 'balance';

export interface WithdrawAccountRecord {
  id: number;
  withdraw_type: WithdrawType;
  withdraw_type_name: string;
  realname: string;
  mobile: string;
  bank_account: string;
  branch_bank_name: string;
  is_default: 0 | 1;
}

export interface WithdrawalRecord {
  id: number;
  transfer_type_name: string;
  apply_time: number;
  apply_money: string;
  status: number;
  status_name: string;
  refuse_reason: string;
  fail_reason: string;
}

export const ACCOUNT_ROUTE = '/pages_tool/member/account';
export const ACCOUNT_EDIT_ROUTE = '/pages_tool/member/account_edit';
export const APPLY_ROUTE = '/pages_tool/member/apply_withdrawal';
export const RECORDS_ROUTE = '/pages_tool/member/withdrawal';
export const DETAIL_ROUTE = '/pages_tool/member/withdrawal_detail';
/** The transfer types the distribution road allows. */
export const FENXIAO_CONFIG_PATH = '/fenxiao/api/withdraw/config';

/** Refused (-1) and failed (-2) requests are told in red with their reason. */
export const isBad = (status: unknown) => Number(status) === -1 || Number(status) === -2;

// Shops send flags and states as numbers or as numeric text: the pages read them as numbers.
export const readAccount = (r: WithdrawAccountRecord): WithdrawAccountRecord => ({
  ...r,
  is_default: Number(r.is_default) === 1 ? 1 : 0,
});
export const readWithdrawal = <T extends { status: number }>(r: T): T => ({ ...r, status: Number(r.status) });
