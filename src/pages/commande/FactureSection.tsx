// Invoices, each with its PDF document.
import { IonButton, IonIcon } from '@ionic/react';
import { download } from 'ionicons/icons';
import { text } from '@/components/InstitutionBanner';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/providers/session';
import { ListFooter } from './ListFooter';

interface Props {
  factures: ServerRecord[] | undefined;
  runningF: boolean;
  loadingFile: boolean;
  printFacture(noFacture: unknown): void;
}

export function FactureSection({ factures, runningF, loadingFile, printFacture }: Props) {
  const { shown, end } = useShownRows(factures);
  return (
    <div data-testid="section-facture">
      <h3 className="commande-heading">Mes factures</h3>
      <IonGrid className="data-table" data-testid="factures">
        <IonRow className="data-table-head">
          <IonCol size="3">Date</IonCol>
          <IonCol size="2">Facture</IonCol>
          <IonCol size="5">Montant</IonCol>
          <IonCol size="2">Download</IonCol>
        </IonRow>
        {shown?.map((facture, index) => (
          <IonRow key={index} data-testid="facture-row">
            <IonCol size="3">{text(facture.Date_Transaction)}</IonCol>
            <IonCol size="2">{text(facture.No_Facture)}</IonCol>
            <IonCol size="3" className="ion-text-end">
              {text(facture.Montant)}
            </IonCol>
            <IonCol size="2" className="ion-text-start">
              {text(facture.Monaie)}
            </IonCol>
            <IonCol size="2">
              {/* one document at a time: every button hides while one loads */}
              {!loadingFile && (
                <IonButton
                  fill="clear"
                  size="small"
                  onClick={() => printFacture(facture.No_Facture)}
                  data-testid="facture-download"
                  aria-label={`Télécharger la facture ${text(facture.No_Facture)}`}
                >
                  <IonIcon slot="icon-only" icon={download} aria-hidden="true" />
                </IonButton>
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
