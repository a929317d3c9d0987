// What the cashier is told when a receipt does not print, by the print path and by a sale's ending alike.

/** The receipt's text could not be had: 1 none came (or there is no transaction to ask it of), 2 no answer, 3 an unreadable one. */
export const RECEIPT_FAILED = (err: 1 | 2 | 3) => `Failed to print receipt. Err ${err}`;

export const PRINTER_NOT_FOUND = 'Printer not found, please connect device. Err 1';
