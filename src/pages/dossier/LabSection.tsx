// The lab results table with the document of each result.
import { IonButton, IonIcon } from '@ionic/react';
import { download, refresh } from 'ionicons/icons';
import { text } from '@/components/InstitutionBanner';
import { WaitingBlock } from '@/components/WaitingBlock';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/providers/session';

interface Props {
  resultats: ServerRecord[] | undefined;
  runningR: boolean;
  loadingFile: boolean;
  queryResults(): void;
  printResult(sid: unknown): void;
}

export function LabSection({ resultats, runningR, loadingFile, queryResults, printResult }: Props) {
  const { shown, end } = useShownRows(resultats);
  return (
    <IonGrid className="data-table" data-testid="lab-results">
      <IonRow className="data-table-head">
        <IonCol size="6">Nom du patient</IonCol>
        <IonCol size="4">Date publication</IonCol>
        <IonCol size="2">
          {!runningR && (
            <IonButton
              fill="clear"
              size="small"
              onClick={queryResults}
              aria-label="Actualiser"
              data-testid="lab-refresh"
            >
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          )}
        </IonCol>
      </IonRow>
      {shown?.map((resultat, index) => (
        <IonRow key={index} data-testid="lab-row">
          <IonCol size="6">{text(resultat.Patient)}</IonCol>
          <IonCol size="4">{text(resultat.Date_Realisation)}</IonCol>
          <IonCol size="2">
            {!loadingFile && (
              <IonButton
                fill="clear"
                size="small"
                onClick={() => printResult(resultat.SID)}
                data-testid="lab-download"
                aria-label={`Télécharger le résultat du ${text(resultat.Date_Realisation)}`}
              >
                <IonIcon slot="icon-only" icon={download} aria-hidden="true" />
              </IonButton>
            )}
          </IonCol>
        </IonRow>
      ))}
      {end}
      {(resultats === undefined || runningR) && (
        <IonRow>
          <IonCol size="12">
            {runningR ? <WaitingBlock /> : "Il n'y a aucun résultat à afficher."}
          </IonCol>
        </IonRow>
      )}
    </IonGrid>
  );
}
