// The search field of a catalogue: every change of its text is reported at once.
import { IonSearchbar } from '@/ionic/IonSearchbar';

/** What a screen reader calls the field when its section gives no name of its own. */
export const CATALOGUE_SEARCH_LABEL = 'Rechercher dans le catalogue';

export function CatalogueSearch({
  value,
  onSearch,
  testId,
  label = CATALOGUE_SEARCH_LABEL,
}: {
  value: string | undefined;
  onSearch(text: string | undefined): void;
  testId: string;
  label?: string;
}) {
  return (
    <IonSearchbar
      value={value ?? ''}
      // no hint text of its own: the field's name is for screen readers
      placeholder=""
      label={label}
      onIonInput={(event) => onSearch(event.detail.value ?? undefined)}
      data-testid={testId}
    />
  );
}
