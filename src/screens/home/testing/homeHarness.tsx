// moved to testing/printers and testing/renderHome; kept until every import has moved
import type { PrinterRecord } from '../../../store/types';
import { stateWith } from '../../../testing/printers';

export { testPrinter, type TestPrinter } from '../../../testing/printers';
export { actionRecorder, renderHome } from '../../../testing/renderHome';
export const homeState = (
  printers: PrinterRecord[],
  selectedPrinterIndex = 0,
  gettingExtraProjects = false,
) => stateWith({ printers, selectedPrinterIndex, gettingExtraProjects });
