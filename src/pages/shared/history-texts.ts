// The texts of loading the transaction history, the same whether History or the close loads it.
export const HISTORY_LOADING = 'Download transaction history. Loading ...';
export const HISTORY_FAILED = (err: 1 | 2 | 3) => `Error, Failed to download transaction history. Err : ${err}`;
