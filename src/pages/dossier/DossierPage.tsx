import type { PageProps } from '@/app/navigation';
import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function DossierPage(_props: PageProps) {
  return <PlaceholderPage title="Nuvenda | Dossier" segment="dossier" />;
}
