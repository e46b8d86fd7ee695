// The opening hours of the institution's services, each with its booking button.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/components/icons';
import { text } from '@/rules/text';
import { WaitingBlock } from '@/components/WaitingBlock';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/rules/server-record';
import { showService } from './service-hours';
import { dayName } from '@/rules/day-names';
import { words } from '@/components/words';

interface Props {
  /**
   * Undefined and an empty array differ: only undefined brings up "Informations non disponibles."
   * once nothing is running.
   */
  horrairesService: ServerRecord[] | undefined;
  runningH: boolean;
  /**
   * Receives the whole record of the row, which the page passes on to the dialog as it came.
   */
  setRendezVous(horraire: ServerRecord): void;
}

export function ServiceHoursTable({ horrairesService, runningH, setRendezVous }: Props) {
  const { shown, end } = useShownRows(horrairesService);
  // Below the rows, `runningH` decides first: while a request runs the waiting block is shown,
  // even when there are no rows yet. The text about missing information needs both an undefined
  // list and no running request. Rows already there stay visible above the waiting block during a
  // reload.
  return (
    <IonGrid className="data-table responsive-table hours-table" data-testid="service-hours">
      <div className="data-table-head">
        <IonRow>
          <IonCol>Services</IonCol>
          <IonCol className="cell-to-end">Horaire</IonCol>
        </IonRow>
        <IonRow>
          <IonCol className="cell-day" offset="4">
            Jour
          </IonCol>
          <IonCol>Heure</IonCol>
        </IonRow>
      </div>
      {shown?.map((horraire, index, rows) => {
        // `rows` is the array being mapped, so neighbours are compared among the shown rows and
        // the first of them is named. Services A, A, B, A give true, false, true, true. A row
        // without a name leaves out the service cell, and its day cell takes an offset of 4, the
        // same as the "Jour" heading, to stay in its column.
        const named = showService(rows, index);
        // Used twice, in the hour cell and in the button's label, so that a screen reader can tell
        // the otherwise identical add buttons apart. Debut 08:00 and Fin 12:00 give "08:00 -
        // 12:00".
        const hours = `${text(horraire.Debut)} - ${text(horraire.Fin)}`;
        return (
          <IonRow key={index} data-testid="horaire-row">
            {named && (
              <IonCol className="cell-service" data-testid="horaire-service">
                {words(text(horraire.Service))}
              </IonCol>
            )}
            <IonCol
              className="cell-day"
              offset={named ? undefined : '4'}
              data-label="Jour"
              data-testid="horaire-jour"
            >
              {dayName(horraire.Jour) ?? ''}
            </IonCol>
            <IonCol className="cell-last" data-label="Heure" data-testid="horaire-heure">
              {hours}
            </IonCol>
            <IonCol className="cell-button">
              <IonButton
                className="row-button"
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
          <IonCol className="cell-full">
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
