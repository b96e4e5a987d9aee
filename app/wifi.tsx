import { PlaceholderScreen } from '@/screens/placeholder';

export default function Route() {
  return <PlaceholderScreen title="Nearby WiFi" />;
}
