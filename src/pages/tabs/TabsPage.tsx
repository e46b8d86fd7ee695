import type { PageProps } from '@/app/navigation';
import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function TabsPage(_props: PageProps) {
  return <PlaceholderPage title="Nuvenda" segment="tabs" />;
}
