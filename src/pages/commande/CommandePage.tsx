// The patient's orders and invoices at an institution, and the catalogue searches to order from.
import { IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { calculator, leaf } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOpenDialog } from '@/navigation/open-dialog';
import { ICONS } from '@/components/icons';
import type { OrderKey, PageProps } from '@/navigation/params';
import { InstitutionBanner } from '@/components/InstitutionBanner';
import { SignedInHeader } from '@/components/SignedInHeader';
import { IonSegment } from '@/ionic/IonSegment';
import { IonSegmentButton } from '@/ionic/IonSegmentButton';
import { isReportAnswer } from '@/rules/answers';
import { FILE_LOAD_FAILED, downloadError, loadError, reportMessage } from '@/providers/messages';
import { useServices } from '@/providers/services';
import { type ServerRecord, isRecord } from '@/rules/server-record';
import { ExamSection } from './ExamSection';
import { factureFileName } from './facture';
import { FactureSection } from './FactureSection';
import { MedicSection } from './MedicSection';
import { LatestSearch, isSearchable } from './search';
import {
  type ListName,
  type SearchList,
  type Target,
  dialogParams,
  isSearchList,
  reloadedList,
  transactionBody,
} from './transactions';
import '@/components/data-table.css';
import './commande.css';

type Section = 'examen' | 'medicament' | 'facture';
type Flag = 'runningE' | 'runningM' | 'runningF';
type Lists = Partial<Record<ListName, ServerRecord[]>>;

const SECTIONS: readonly Section[] = ['examen', 'medicament', 'facture'];

const isSection = (value: unknown): value is Section => SECTIONS.includes(value as Section);

/** A list answer as rows; an answer that is no array is a received list with no rows. */
const rowsOf = (answer: unknown): ServerRecord[] =>
  Array.isArray(answer) ? answer.filter(isRecord) : [];

export default function CommandePage({ params }: PageProps<'CommandePage'>) {
  const { api, notices, platform } = useServices();
  const openDialog = useOpenDialog();
  const [context] = useState(() => ({
    idSession: params.idSession,
    idDevice: params.idDevice,
    user: params.user,
    institution: params.institution,
  }));
  const [{ institution, logoInstitution }] = useState(() => params);
  const [commandeOptions, setCommandeOptions] = useState<Section>('examen');
  const [examKey, setExamKey] = useState<string>();
  const [medicKey, setMedicKey] = useState<string>();
  const [lists, setLists] = useState<Lists>({});
  const [running, setRunning] = useState<Record<Flag, boolean>>({
    runningE: false,
    runningM: false,
    runningF: false,
  });
  // the invoice whose document downloads: its row shows the waiting sign
  const [loadingFile, setLoadingFile] = useState<{ noFacture: unknown }>();
  const [searches] = useState<Record<SearchList, LatestSearch>>(() => ({
    examens: new LatestSearch(),
    medicaments: new LatestSearch(),
  }));

  const setList = useCallback((list: ListName, value: ServerRecord[] | undefined) => {
    setLists((before) => ({ ...before, [list]: value }));
  }, []);

  const setFlag = useCallback((flag: Flag | undefined, on: boolean) => {
    if (flag) setRunning((before) => ({ ...before, [flag]: on }));
  }, []);

  const getTransactions = useCallback(
    function getTransactions(target: Target, list: ListName, flag?: Flag, extra?: string) {
      setFlag(flag, true);
      const search = isSearchList(list) ? searches[list] : undefined;
      const ticket = search && extra !== undefined ? search.sent(extra) : undefined;
      api.post('Commande', transactionBody(context, target, list, extra)).then(
        (answer) => {
          setFlag(flag, false);
          if (isReportAnswer(answer)) {
            void notices.ok(reportMessage(answer));
            return;
          }
          // an older search's answer never replaces the proposals of the text now in the field
          if (search && (ticket === undefined || !search.accepts(ticket))) return;
          setList(list, rowsOf(answer));
        },
        (failure: unknown) => {
          setFlag(flag, false);
          void notices.retry(loadError(failure), () => getTransactions(target, list, flag, extra));
        },
      );
    },
    [api, notices, context, searches, setFlag, setList],
  );

  const getCommandesExamen = useCallback(
    () => getTransactions('MesTransactions', 'commandesExamen', 'runningE', 'examen'),
    [getTransactions],
  );
  const getCommandesMedicament = useCallback(
    () => getTransactions('MesTransactions', 'commandesMedicaments', 'runningM', 'medicament'),
    [getTransactions],
  );
  const getFactures = useCallback(
    () => getTransactions('ListeFactures', 'factures', 'runningF'),
    [getTransactions],
  );

  const searchCatalogue = (target: Target, list: SearchList, key: string | undefined) => {
    searches[list].changed(key);
    if (isSearchable(key)) getTransactions(target, list, undefined, key);
    else setList(list, undefined);
  };

  const queryExamPrice = (key: string | undefined) => {
    setExamKey(key);
    searchCatalogue('ListeExamens', 'examens', key);
  };

  const queryMedicPrice = (key: string | undefined) => {
    setMedicKey(key);
    searchCatalogue('ListeMedicaments', 'medicaments', key);
  };

  const confirmAction = (key: OrderKey, record: ServerRecord) => {
    const reload =
      reloadedList(key) === 'commandesExamen' ? getCommandesExamen : getCommandesMedicament;
    // whatever closed the dialog, the orders of its kind may have changed
    openDialog('CommandeModalPage', dialogParams(context, key, record)).then(reload, reload);
  };

  // a second tap queued before the download buttons go must not fetch the document twice
  const downloading = useRef(false);
  const printFacture = useCallback(
    function printFacture(noFacture: unknown) {
      if (downloading.current) return;
      downloading.current = true;
      setLoadingFile({ noFacture });
      const name = factureFileName(noFacture, institution?.ID);
      api.downloadFile(api.documentUrl(name), name, api.documentDirectory).then(
        (local) => {
          downloading.current = false;
          setLoadingFile(undefined);
          if (local) api.viewDocument(local, 'Facture');
          else void notices.retry(FILE_LOAD_FAILED, () => printFacture(noFacture));
        },
        (failure: unknown) => {
          downloading.current = false;
          setLoadingFile(undefined);
          void notices.retry(downloadError(failure), () => printFacture(noFacture));
        },
      );
    },
    [api, notices, institution],
  );

  useEffect(() => {
    let active = true;
    void platform.ready().then(() => {
      if (!active) return;
      getCommandesExamen();
      getCommandesMedicament();
      getFactures();
    });
    return () => {
      active = false;
    };
    // Start-up runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage className="commande-page" data-testid="page-commande">
      <SignedInHeader title="Nuvenda | Commande" />
      <IonContent>
        {institution && <InstitutionBanner institution={institution} logo={logoInstitution} />}
        <IonSegment
          className="wrapping-segments"
          value={commandeOptions}
          onIonChange={(event) => {
            const value = event.detail.value;
            if (isSection(value)) setCommandeOptions(value);
          }}
        >
          <IonSegmentButton value="examen" data-testid="segment-examen">
            <IonIcon icon={ICONS.flask} aria-hidden="true" />
            <IonLabel>Examens</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="medicament" data-testid="segment-medicament">
            <IonIcon icon={leaf} aria-hidden="true" />
            <IonLabel>Médicaments</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="facture" data-testid="segment-facture">
            <IonIcon icon={calculator} aria-hidden="true" />
            <IonLabel>Factures</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {commandeOptions === 'examen' && (
          <ExamSection
            examKey={examKey}
            examens={lists.examens}
            commandesExamen={lists.commandesExamen}
            runningE={running.runningE}
            queryExamPrice={queryExamPrice}
            placerCommandeExamen={(entry) => confirmAction('examen', entry)}
            annulerCommandeExamen={(order) => confirmAction('selectedExam', order)}
          />
        )}
        {commandeOptions === 'medicament' && (
          <MedicSection
            medicKey={medicKey}
            medicaments={lists.medicaments}
            commandesMedicaments={lists.commandesMedicaments}
            runningM={running.runningM}
            queryMedicPrice={queryMedicPrice}
            placerCommandeMedicament={(entry) => confirmAction('medicament', entry)}
            annulerCommandeMedicament={(order) => confirmAction('selectedMedoc', order)}
          />
        )}
        {commandeOptions === 'facture' && (
          <FactureSection
            factures={lists.factures}
            runningF={running.runningF}
            loadingFile={loadingFile !== undefined}
            loadingNoFacture={loadingFile?.noFacture}
            printFacture={printFacture}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
