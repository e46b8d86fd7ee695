import type { PageProps } from '@/app/navigation';
import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function RendezVousPage(_props: PageProps) {
  return <PlaceholderPage title="Nuvenda | Rendez-vous" segment="rendez-vous" />;
}
