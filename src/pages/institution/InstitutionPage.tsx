import type { PageProps } from '@/app/navigation';
import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function InstitutionPage(_props: PageProps) {
  return <PlaceholderPage title="Nuvenda" segment="institution" />;
}
