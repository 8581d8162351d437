import { PendingScreen } from '../PendingScreen';

export function ManagePrintersScreen() {
  return <PendingScreen title="ManagePrintersScreen" />;
}
