// What a text becomes on its way to the printer, shared by the printer link and the on-screen receipt.

/**
 * Control characters would reach the printer as commands (an ESC in a product name can switch fonts or
 * stall the job), so only the line break survives; everything else the codepages cannot show becomes "?".
 */
export function printable(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(/\t/g, ' ')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g, '?')
  );
}
