import { BusySpinner } from '../../panels/parts/BusySpinner';
import { PrinterIcon } from './PrinterIcon';

/** The filament procedures' spinner: a single arc, with their own printer icon in the middle. */
export function FilamentSpinner() {
  return (
    <BusySpinner arc={0.28} chase={false}>
      <PrinterIcon size={64} />
    </BusySpinner>
  );
}
