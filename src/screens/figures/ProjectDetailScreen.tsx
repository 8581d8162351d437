import { PendingScreen } from '../PendingScreen';

export function ProjectDetailScreen() {
  return <PendingScreen title="ProjectDetailScreen" />;
}
