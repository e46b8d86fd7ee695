// The header block of an institution's screens: its logo, name, address and contacts.
import type { ServerRecord } from '@/providers/session';
import { part } from '@/providers/messages';

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : part(value);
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
        <b>{text(institution.Nom)}</b>
      </h2>
      <p>
        {text(institution.Adresse)}
        <br />
        {`Téléphone(s): ${text(institution.Telephone)} / ${text(institution.Telephone2)} Email: ${text(institution.Email)}`}
      </p>
    </div>
  );
}
