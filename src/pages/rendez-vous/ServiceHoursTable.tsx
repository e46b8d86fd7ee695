// The opening hours of the institution's services, each with its booking button.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/app/icons';
import { text } from '@/components/InstitutionBanner';
import { WaitingBlock } from '@/components/WaitingBlock';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/providers/session';
import { dayName, showService } from './service-hours';

interface Props {
  horrairesService: ServerRecord[] | undefined;
  runningH: boolean;
  setRendezVous(horraire: ServerRecord): void;
}

export function ServiceHoursTable({ horrairesService, runningH, setRendezVous }: Props) {
  const { shown, end } = useShownRows(horrairesService);
  return (
    <IonGrid className="data-table" data-testid="service-hours">
      <div className="data-table-head">
        <IonRow>
          <IonCol size="4">Services</IonCol>
          <IonCol size="8">Horaire</IonCol>
        </IonRow>
        <IonRow>
          <IonCol size="3" offset="4">
            Jour
          </IonCol>
          <IonCol size="4">Heure</IonCol>
        </IonRow>
      </div>
      {shown?.map((horraire, index, rows) => {
        const named = showService(rows, index);
        const hours = `${text(horraire.Debut)} - ${text(horraire.Fin)}`;
        return (
          <IonRow key={index} data-testid="horaire-row">
            {named && (
              <IonCol size="4" data-testid="horaire-service">
                {text(horraire.Service)}
              </IonCol>
            )}
            <IonCol size="3" offset={named ? undefined : '4'} data-testid="horaire-jour">
              {dayName(horraire.Jour) ?? ''}
            </IonCol>
            <IonCol size="4" data-testid="horaire-heure">
              {hours}
            </IonCol>
            <IonCol size="1">
              <IonButton
                fill="clear"
                size="small"
                onClick={() => setRendezVous(horraire)}
                data-testid="horaire-add"
                aria-label={`Prendre rendez-vous: ${text(horraire.Service)} ${hours}`}
              >
                <IonIcon slot="icon-only" icon={ICONS.add} aria-hidden="true" />
              </IonButton>
            </IonCol>
          </IonRow>
        );
      })}
      {end}
      {(horrairesService === undefined || runningH) && (
        <IonRow>
          <IonCol size="12">
            {runningH ? (
              <WaitingBlock />
            ) : (
              <div className="data-table-empty" data-testid="horaire-empty">
                Informations non disponibles.
              </div>
            )}
          </IonCol>
        </IonRow>
      )}
    </IonGrid>
  );
}
