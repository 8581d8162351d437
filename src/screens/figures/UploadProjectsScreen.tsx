import { PendingScreen } from '../PendingScreen';

export function UploadProjectsScreen() {
  return <PendingScreen title="UploadProjectsScreen" />;
}
