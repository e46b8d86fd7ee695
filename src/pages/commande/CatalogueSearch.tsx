// The search field of a catalogue: every change of its text is reported at once.
import { IonSearchbar } from '@/ionic/IonSearchbar';

export function CatalogueSearch({
  value,
  onSearch,
  testId,
}: {
  value: string | undefined;
  onSearch(text: string | undefined): void;
  testId: string;
}) {
  return (
    <IonSearchbar
      value={value ?? ''}
      placeholder=""
      onIonInput={(event) => onSearch(event.detail.value ?? undefined)}
      data-testid={testId}
    />
  );
}
