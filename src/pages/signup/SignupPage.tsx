import type { PageProps } from '@/app/navigation';
import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function SignupPage(_props: PageProps) {
  return <PlaceholderPage title="Nuvenda | Signup" segment="signup" />;
}
