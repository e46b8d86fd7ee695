// The header block of an institution's screens: its logo, name, address and contacts.
import type { ServerRecord } from '@/rules/server-record';
import { text } from '@/rules/text';

/**
 * The contact line of an institution. Each value is isolated, so that a direction mark in one of
 * them cannot turn the rest of the line around; the text stays as received.
 */
export function ContactLine({
  institution,
  colon,
}: {
  institution: ServerRecord;
  /** ": " in the banner, " : " in the chooser's rows */
  colon: string;
}) {
  return (
    <>
      {`Téléphone(s)${colon}`}
      <bdi>{text(institution.Telephone)}</bdi>
      {' / '}
      <bdi>{text(institution.Telephone2)}</bdi>
      {` Email${colon}`}
      <bdi>{text(institution.Email)}</bdi>
    </>
  );
}

export function InstitutionBanner({
  institution,
  logo,
}: {
  institution: ServerRecord;
  logo: string | undefined;
}) {
  return (
    <div className="institution-banner ion-text-center ion-text-wrap">
      <img className="institution-logo" src={logo || undefined} alt="" width={64} height={64} />
      <h2>
        <b>
          <bdi>{text(institution.Nom)}</bdi>
        </b>
      </h2>
      <p>
        <bdi>{text(institution.Adresse)}</bdi>
        <br />
        <ContactLine institution={institution} colon=": " />
      </p>
    </div>
  );
}
