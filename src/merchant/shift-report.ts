// A shift's close report as the till printed it: the till's own layout, fed the same summary.
export { closeReport as shiftReport } from '../pages/close/close-report';
export { differenceText, readDrawerCash } from '../pages/close/drawer-cash';
