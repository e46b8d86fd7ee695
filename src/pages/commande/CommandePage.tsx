// The patient's orders and invoices at an institution, and the catalogue searches to order from.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonLabel } from '@/ionic/IonLabel';
import { calculator, leaf } from 'ionicons/icons';
import { useState } from 'react';
import { useOpenDialog } from '@/navigation/open-dialog';
import { ICONS } from '@/components/icons';
import type { OrderKey, PageProps } from '@/navigation/params';
import { InstitutionBanner } from '@/components/InstitutionBanner';
import { SignedInHeader } from '@/components/SignedInHeader';
import { type ListRequest, useListRequest } from '@/hooks/use-list-request';
import { useOpenDocument } from '@/hooks/use-open-document';
import { useStartup } from '@/hooks/use-startup';
import { IonSegment } from '@/ionic/IonSegment';
import { IonSegmentButton } from '@/ionic/IonSegmentButton';
import { reportMessage } from '@/providers/messages';
import { useServices } from '@/providers/services';
import type { ServerRecord } from '@/rules/server-record';
import { CatalogueSection } from './CatalogueSection';
import { EXAMS, MEDICATIONS } from './catalogues';
import { factureFileName } from './facture';
import { FactureSection } from './FactureSection';
import { LatestSearch, isSearchable } from './search';
import {
  type ListName,
  type SearchList,
  type Target,
  dialogParams,
  reloadedList,
  transactionBody,
} from './transactions';
import '@/components/data-table.css';
import './commande.css';

/**
 * The same strings are the segment buttons' values and the test for which section is rendered, so
 * a new section needs an entry here, one in SECTIONS, a button and a rendered block.
 */
type Section = 'examen' | 'medicament' | 'facture';

const SECTIONS: readonly Section[] = ['examen', 'medicament', 'facture'];

/**
 * The cast only satisfies the parameter type of includes; the check happens at run time, so
 * undefined, a number or an unlisted string gives false.
 */
const isSection = (value: unknown): value is Section => SECTIONS.includes(value as Section);

/**
 * Holds the rows, search texts and loading flags of all three sections, because only the chosen
 * section is mounted and a change of segment would otherwise drop them. Orders and invoices load
 * at startup, proposals on a search.
 */
export default function CommandePage({ params }: PageProps<'CommandePage'>) {
  const { api } = useServices();
  const openDialog = useOpenDialog();
  // Without a setter the object stays the one built on the first render, so requests and dialogs
  // keep the same session, device, user and institution even if params change later.
  const [context] = useState(() => ({
    idSession: params.idSession,
    idDevice: params.idDevice,
    user: params.user,
    institution: params.institution,
  }));
  // Fixed at the first render like the context. An absent institution leaves out the banner and
  // gives an invoice file name with nothing after its last underscore.
  const [{ institution, logoInstitution }] = useState(() => params);
  const [commandeOptions, setCommandeOptions] = useState<Section>('examen');
  const [examKey, setExamKey] = useState<string>();
  const [medicKey, setMedicKey] = useState<string>();
  // One tracker per catalogue, so typing a medication doesn't void an exam answer. They must
  // outlive renders: a new instance would count tickets from 1 again and forget which one is the
  // latest.
  const [searches] = useState<Record<SearchList, LatestSearch>>(() => ({
    examens: new LatestSearch(),
    medicaments: new LatestSearch(),
  }));

  // extra carries the order kind for the two order lists and the typed text for a catalogue;
  // invoices send none.
  const getTransactions = (target: Target, list: ListName, extra?: string) =>
    api.post('Commande', transactionBody(context, target, list, extra));
  const orders = (list: ListName, focus: string): ListRequest<[]> => ({
    send: () => getTransactions('MesTransactions', list, focus),
    report: reportMessage,
    waiting: 'flag',
    otherAnswer: 'no-rows',
  });
  // a catalogue shows no waiting sign, and only the answer to the text in the field
  const catalogue = (target: Target, list: SearchList): ListRequest<[string]> => ({
    send: (key) => getTransactions(target, list, key),
    report: reportMessage,
    waiting: 'none',
    otherAnswer: 'no-rows',
    newest: searches[list],
  });
  const {
    rows: commandesExamen,
    running: runningE,
    load: getCommandesExamen,
  } = useListRequest(orders('commandesExamen', 'examen'));
  const {
    rows: commandesMedicaments,
    running: runningM,
    load: getCommandesMedicament,
  } = useListRequest(orders('commandesMedicaments', 'medicament'));
  const {
    rows: factures,
    running: runningF,
    load: getFactures,
  } = useListRequest({
    send: () => getTransactions('ListeFactures', 'factures'),
    report: reportMessage,
    waiting: 'flag',
    otherAnswer: 'no-rows',
  });
  const examens = useListRequest(catalogue('ListeExamens', 'examens'));
  const medicaments = useListRequest(catalogue('ListeMedicaments', 'medicaments'));

  const searchCatalogue = (list: SearchList, key: string | undefined) => {
    // Registered before load, since sent() records a ticket as the latest only when its text
    // equals the one last given here. After 'pa' then 'par', the ticket for 'pa' no longer matches
    // and its late answer is refused.
    searches[list].changed(key);
    const proposals = list === 'examens' ? examens : medicaments;
    // A blank or undefined text sends nothing and clears the proposals at once. The tracker then
    // has no latest ticket, so accepts() refuses an answer still on its way.
    if (isSearchable(key)) proposals.load(key);
    else proposals.setRows(undefined);
  };

  const queryExamPrice = (key: string | undefined) => {
    // The new state shows only on the next render, so the search is given key itself and not
    // examKey, which still holds the former text here.
    setExamKey(key);
    searchCatalogue('examens', key);
  };

  const queryMedicPrice = (key: string | undefined) => {
    setMedicKey(key);
    searchCatalogue('medicaments', key);
  };

  // The key tells both the catalogue and the act: 'examen' and 'medicament' come with a catalogue
  // entry to order, 'selectedExam' and 'selectedMedoc' with an order to cancel.
  const confirmAction = (key: OrderKey, record: ServerRecord) => {
    // Takes no argument, so the dialog's result is ignored. It serves as both handlers of then: a
    // rejection reloads too and isn't left unhandled.
    const reload = () =>
      reloadedList(key) === 'commandesExamen' ? getCommandesExamen() : getCommandesMedicament();
    // whatever closed the dialog, the orders of its kind may have changed
    openDialog('CommandeModalPage', dialogParams(context, key, record)).then(reload, reload);
  };

  // Called in the page and not in FactureSection, so the download state survives a change of
  // segment.
  const invoice = useOpenDocument('Facture');
  // noFacture is passed on unconverted, because the invoice rows look for the one downloading with
  // a strict comparison. Invoice 123 at institution 4 is named Facture_123_4.pdf.
  const printFacture = (noFacture: unknown) =>
    invoice.open(noFacture, factureFileName(noFacture, institution?.ID));

  // The three lists load side by side, none waiting for another, so the segments not yet opened
  // fill as well.
  useStartup(() => {
    getCommandesExamen();
    getCommandesMedicament();
    getFactures();
  });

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
            // A value outside the three sections is ignored and the current section stays.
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
          <CatalogueSection
            catalogue={EXAMS}
            searchText={examKey}
            proposals={examens.rows}
            orders={commandesExamen}
            running={runningE}
            search={queryExamPrice}
            order={(entry) => confirmAction('examen', entry)}
            cancel={(order) => confirmAction('selectedExam', order)}
          />
        )}
        {commandeOptions === 'medicament' && (
          <CatalogueSection
            catalogue={MEDICATIONS}
            searchText={medicKey}
            proposals={medicaments.rows}
            orders={commandesMedicaments}
            running={runningM}
            search={queryMedicPrice}
            order={(entry) => confirmAction('medicament', entry)}
            cancel={(order) => confirmAction('selectedMedoc', order)}
          />
        )}
        {commandeOptions === 'facture' && (
          <FactureSection
            factures={factures}
            runningF={runningF}
            loadingFile={invoice.loading}
            loadingNoFacture={invoice.loadingKey}
            printFacture={printFacture}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
