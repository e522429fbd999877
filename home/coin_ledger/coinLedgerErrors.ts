// The ledger's own failure text, for a failure that carries no message of its own.
export const COIN_LEDGER_LOAD_FAILED = '魔币明细加载失败';
