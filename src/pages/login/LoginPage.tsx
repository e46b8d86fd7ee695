import type { PageProps } from '@/app/navigation';
import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function LoginPage(_props: PageProps) {
  return <PlaceholderPage title="Nuvenda | Login" segment="login" />;
}
