// Checkout takes its totals from the back office's price summary, so it waits for one of the order as it is.
export const SUMMARY_PENDING = 'Please wait, price summary is loading';
export const SUMMARY_LOADING = 'Take a service charge. Loading ...';
/** The order review's word for every failed summary, and a cart's for one whose reply was not accepted. */
export const SUMMARY_FAILED = 'Failed to get sercice price. Err : 1';
