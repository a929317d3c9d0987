// Shifts as a cashier works them, and the figures each must read with at every place that tells them:
// the till's close screen, the printed close report (also shown on the merchant page) and the owner's
// Shifts report. The back office's tests and the till's run the same table.

/** What one sale of the tests costs (one Nasi Goreng Spesial, service charge included). */
export const SALE_TOTAL = 30250;

export interface ShiftCase {
  name: string;
  openingFloat: number | null;
  cashSales: number;
  cardSales: number;
  counted: number | null;
  cashTakings: number;
  expectedCash: number;
  difference: number | null;
  /** The difference as the close screen and the Shifts report word it; the close report's last line. */
  differenceText: string;
  /** The close report's cash lines, after its totals and a rule. */
  reportLines: string[];
}

export const SHIFT_CASES: ShiftCase[] = [
  {
    name: 'a float, cash and card sales, counted short',
    openingFloat: 200000,
    cashSales: 2,
    cardSales: 1,
    counted: 256370,
    cashTakings: 60500,
    expectedCash: 260500,
    difference: -4130,
    differenceText: '-4.130 short',
    reportLines: [
      '     OPENING FLOAT       200.000',
      '     CASH TAKINGS         60.500',
      '     EXPECTED CASH       260.500',
      '     COUNTED CASH        256.370',
      '     DIFFERENCE     -4.130 short',
    ],
  },
  {
    name: 'no float, counted exactly',
    openingFloat: null,
    cashSales: 1,
    cardSales: 0,
    counted: 30250,
    cashTakings: 30250,
    expectedCash: 30250,
    difference: 0,
    differenceText: '0',
    reportLines: [
      '     OPENING FLOAT             0',
      '     CASH TAKINGS         30.250',
      '     EXPECTED CASH        30.250',
      '     COUNTED CASH         30.250',
      '     DIFFERENCE                0',
    ],
  },
  {
    name: 'a float and card sales only, counted over',
    openingFloat: 50000,
    cashSales: 0,
    cardSales: 2,
    counted: 55000,
    cashTakings: 0,
    expectedCash: 50000,
    difference: 5000,
    differenceText: '+5.000 over',
    reportLines: [
      '     OPENING FLOAT        50.000',
      '     CASH TAKINGS              0',
      '     EXPECTED CASH        50.000',
      '     COUNTED CASH         55.000',
      '     DIFFERENCE      +5.000 over',
    ],
  },
  {
    name: 'closed without a count',
    openingFloat: 100000,
    cashSales: 1,
    cardSales: 0,
    counted: null,
    cashTakings: 30250,
    expectedCash: 130250,
    difference: null,
    differenceText: '',
    reportLines: [
      '     OPENING FLOAT       100.000',
      '     CASH TAKINGS         30.250',
      '     EXPECTED CASH       130.250',
      '     COUNTED CASH    not counted',
    ],
  },
];
