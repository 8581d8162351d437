import { BusySpinner } from '../../panels/parts/BusySpinner';
import type { ProgressSpeech } from '../../panels/parts/ProgressCircle';
import { PrinterIcon } from './PrinterIcon';

/** The filament procedures' spinner: a single arc, with their own printer icon in the middle. */
export function FilamentSpinner(speech: Partial<ProgressSpeech>) {
  return (
    <BusySpinner arc={0.28} chase={false} {...speech}>
      <PrinterIcon size={64} />
    </BusySpinner>
  );
}
