// The lab results table with the document of each result.
import { IonButton, IonIcon } from '@ionic/react';
import { download, refresh } from 'ionicons/icons';
import { text } from '@/rules/text';
import { DownloadWaiting, WaitingBlock } from '@/components/WaitingBlock';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/rules/server-record';
import { words } from '@/components/words';

interface Props {
  /**
   * Undefined is the value that brings up the empty text, once no request runs.
   */
  resultats: ServerRecord[] | undefined;
  /**
   * Hides the refresh button and shows the waiting block below the rows, which stay listed during
   * a refresh.
   */
  runningR: boolean;
  /**
   * Counts for the whole table: while it is true no row offers a download.
   */
  loadingFile: boolean;
  /** the SID of the result whose document downloads */
  loadingSid?: unknown;
  queryResults(): void;
  /**
   * Gets the SID as it stands in the record, number or text. It comes back as loadingSid and is
   * compared with ===, so turning 123 into '123' on the way would leave the tapped row without its
   * spinner.
   */
  printResult(sid: unknown): void;
}

/**
 * Holds no request state of its own: taps go up through the two callbacks, and the page's flags
 * come back down to decide what each cell shows.
 */
export function LabSection({
  resultats,
  runningR,
  loadingFile,
  loadingSid,
  queryResults,
  printResult,
}: Props) {
  // Only the rows in shown are drawn, followed by end. The choice of the empty text looks at
  // resultats itself, so it does not depend on how many rows are drawn so far.
  const { shown, end } = useShownRows(resultats);
  return (
    <IonGrid className="data-table responsive-table lab-table" data-testid="lab-results">
      <IonRow className="data-table-head">
        <IonCol>Nom du patient</IonCol>
        <IonCol className="cell-last">Date publication</IonCol>
        <IonCol className="cell-button">
          {!runningR && (
            <IonButton
              className="row-button"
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
          <IonCol data-label="Nom du patient">{words(text(resultat.Patient))}</IonCol>
          <IonCol className="cell-last" data-label="Date publication">
            {words(text(resultat.Date_Realisation))}
          </IonCol>
          <IonCol className="cell-button">
            {/* one document at a time: every button goes, the tapped one's spinner shows */}
            {!loadingFile ? (
              <IonButton
                className="row-button"
                fill="clear"
                size="small"
                onClick={() => printResult(resultat.SID)}
                data-testid="lab-download"
                aria-label={`Télécharger le résultat du ${text(resultat.Date_Realisation)}`}
              >
                <IonIcon slot="icon-only" icon={download} aria-hidden="true" />
              </IonButton>
            ) : (
              resultat.SID === loadingSid && <DownloadWaiting testId="lab-download-waiting" />
            )}
          </IonCol>
        </IonRow>
      ))}
      {end}
      {(resultats === undefined || runningR) && (
        <IonRow>
          <IonCol className="cell-full">
            {runningR ? <WaitingBlock /> : "Il n'y a aucun résultat à afficher."}
          </IonCol>
        </IonRow>
      )}
    </IonGrid>
  );
}
