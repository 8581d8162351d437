import { PendingScreen } from '../PendingScreen';

export function NewPrinterAssistant() {
  return <PendingScreen title="NewPrinterAssistant" />;
}
