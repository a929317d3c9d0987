// Checkout takes its totals from the back office's price summary, so it waits for one of the order as it is.
export const SUMMARY_PENDING = 'Please wait, price summary is loading';
