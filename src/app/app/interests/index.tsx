import { PlaceholderPage } from '@/navigation/placeholder_page';

export default function Route() {
  return <PlaceholderPage title="Interests" tabRoot />;
}
