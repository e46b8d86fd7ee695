// Invoices, each with its PDF document.
import { IonButton, IonIcon } from '@ionic/react';
import { download } from 'ionicons/icons';
import { text } from '@/rules/text';
import { DownloadWaiting } from '@/components/WaitingBlock';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/rules/server-record';
import { Amount } from './Amount';
import { ListFooter } from './ListFooter';
import { words } from '@/components/words';

interface Props {
  /**
   * undefined until a list is received: with runningF false the footer then shows its empty text.
   * A received [] gives the table head alone.
   */
  factures: ServerRecord[] | undefined;
  runningF: boolean;
  /**
   * Applies to the whole table: while true, no row has a download button, so a second download
   * can't be started from here.
   */
  loadingFile: boolean;
  /** the number of the invoice whose document downloads */
  loadingNoFacture?: unknown;
  /**
   * Receives No_Facture as the server sent it, neither trimmed nor turned into text.
   */
  printFacture(noFacture: unknown): void;
}

/**
 * Each row's last cell depends on two props together. With loadingFile true and loadingNoFacture
 * 124, rows 123, 124 and 125 lose their buttons and only 124 shows the waiting sign. The
 * comparison is strict, so the text '124' wouldn't match the number 124.
 */
export function FactureSection({
  factures,
  runningF,
  loadingFile,
  loadingNoFacture,
  printFacture,
}: Props) {
  // Only the shown rows are mapped, but the footer is told about factures itself: whether a list
  // was received doesn't depend on how many rows are shown.
  const { shown, end } = useShownRows(factures);
  return (
    <div data-testid="section-facture" className="commande-section">
      <h3 className="commande-heading">Mes factures</h3>
      <IonGrid className="data-table responsive-table factures-table" data-testid="factures">
        <IonRow className="data-table-head">
          <IonCol>Date</IonCol>
          <IonCol>Facture</IonCol>
          <IonCol>Montant</IonCol>
          <IonCol>Download</IonCol>
        </IonRow>
        {shown?.map((facture, index) => (
          <IonRow key={index} data-testid="facture-row">
            <IonCol data-label="Date">{words(text(facture.Date_Transaction))}</IonCol>
            <IonCol data-label="Facture">{words(text(facture.No_Facture))}</IonCol>
            <Amount value={facture.Montant} currency={facture.Monaie} label="Montant" />
            <IonCol className="cell-button">
              {/* one document at a time: every button goes, the tapped one's spinner shows */}
              {!loadingFile ? (
                <IonButton
                  className="row-button"
                  fill="clear"
                  size="small"
                  onClick={() => printFacture(facture.No_Facture)}
                  data-testid="facture-download"
                  aria-label={`Télécharger la facture ${text(facture.No_Facture)}`}
                >
                  <IonIcon slot="icon-only" icon={download} aria-hidden="true" />
                </IonButton>
              ) : (
                facture.No_Facture === loadingNoFacture && (
                  <DownloadWaiting testId="facture-download-waiting" />
                )
              )}
            </IonCol>
          </IonRow>
        ))}
        {end}
        <ListFooter
          running={runningF}
          received={factures !== undefined}
          emptyText="Vous n'avez pas encore de facture chez cet institution."
        />
      </IonGrid>
    </div>
  );
}
