import type { PageProps } from '@/app/navigation';
import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function CommandePage(_props: PageProps) {
  return <PlaceholderPage title="Nuvenda | Commande" segment="commande" />;
}
