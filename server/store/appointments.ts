// Services with their opening hours, and the patients' appointments.
import type { Db } from './db.ts';
import type { OpeningPeriod } from '../rules/opening-hours.ts';

export interface ServiceHourRecord {
  Service: string;
  Jour: number;
  Debut: string;
  Fin: string;
}

export interface AppointmentRecord {
  ID: number;
  Motif: string;
  Date_Rendez_Vous: string;
  Statut: string;
  Date_Requette: string;
}

/**
 * The institution's opening periods in the order it entered them, as its own hours table reads:
 * mostly service by service, but a period added later (a Saturday duty, say) stands further down.
 */
export function listServiceHours(db: Db, institutionId: number): ServiceHourRecord[] {
  return db
    .prepare(
      `SELECT services.nom AS Service, jour AS Jour, debut AS Debut, fin AS Fin
       FROM service_hours JOIN services ON services.id = service_hours.service_id
       WHERE services.institution_id = ?
       ORDER BY service_hours.id`,
    )
    .all(institutionId) as ServiceHourRecord[];
}

/** The patient's appointments at the institution, latest date first; cancelled ones are gone. */
export function listAppointments(
  db: Db,
  patientId: number,
  institutionId: number,
): AppointmentRecord[] {
  return db
    .prepare(
      `SELECT id AS ID, motif AS Motif, date_rendez_vous AS Date_Rendez_Vous, statut AS Statut,
         date_requette AS Date_Requette
       FROM appointments
       WHERE patient_id = ? AND institution_id = ? AND statut <> 'cancelled'
       ORDER BY date_rendez_vous DESC, id DESC`,
    )
    .all(patientId, institutionId) as AppointmentRecord[];
}

export interface Service {
  id: number;
  nom: string;
  periods: OpeningPeriod[];
}

/** The institution's service of exactly that name, with its opening periods. */
export function findService(db: Db, institutionId: number, nom: string): Service | undefined {
  const service = db
    .prepare('SELECT id, nom FROM services WHERE institution_id = ? AND nom = ?')
    .get(institutionId, nom) as { id: number; nom: string } | undefined;
  if (!service) return undefined;
  const periods = db
    .prepare('SELECT jour, debut, fin FROM service_hours WHERE service_id = ? ORDER BY jour, debut')
    .all(service.id) as OpeningPeriod[];
  return { ...service, periods };
}

/** The patient already asked for this service at this time, and it still stands. */
export function hasStandingAppointment(
  db: Db,
  patientId: number,
  serviceId: number,
  date: string,
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM appointments WHERE patient_id = ? AND service_id = ?
           AND date_rendez_vous = ? AND statut IN ('sent', 'confirmed')`,
      )
      .get(patientId, serviceId, date) !== undefined
  );
}

export interface NewAppointment {
  patientId: number;
  institutionId: number;
  service: Service;
  /** YYYY-MM-DD HH:MM on the clinic's clock */
  date: string;
  /** YYYY-MM-DD HH:MM:SS on the clinic's clock */
  askedAt: string;
}

/** Stores the request as "sent": the institution has yet to confirm it. */
export function insertAppointment(db: Db, appointment: NewAppointment): number {
  const result = db
    .prepare(
      `INSERT INTO appointments (patient_id, institution_id, service_id, motif, date_rendez_vous,
         date_requette, statut) VALUES (?, ?, ?, ?, ?, ?, 'sent')`,
    )
    .run(
      appointment.patientId,
      appointment.institutionId,
      appointment.service.id,
      appointment.service.nom,
      appointment.date,
      appointment.askedAt,
    );
  return Number(result.lastInsertRowid);
}

export type CancelOutcome =
  | { kind: 'cancelled'; appointment: AppointmentRecord }
  | { kind: 'not-found' }
  | { kind: 'already-cancelled' }
  | { kind: 'not-sent'; statut: string };

/** Cancels the patient's appointment at the institution while it is still only "sent". */
export function cancelAppointment(
  db: Db,
  id: number,
  patientId: number,
  institutionId: number,
): CancelOutcome {
  const owned = () =>
    db
      .prepare(
        `SELECT id AS ID, motif AS Motif, date_rendez_vous AS Date_Rendez_Vous, statut AS Statut,
           date_requette AS Date_Requette
         FROM appointments WHERE id = ? AND patient_id = ? AND institution_id = ?`,
      )
      .get(id, patientId, institutionId) as AppointmentRecord | undefined;
  // One statement decides, so two cancellations at once cannot both succeed.
  const changed = db
    .prepare(
      `UPDATE appointments SET statut = 'cancelled'
       WHERE id = ? AND patient_id = ? AND institution_id = ? AND lower(statut) = 'sent'`,
    )
    .run(id, patientId, institutionId).changes;
  const appointment = owned();
  if (!appointment) return { kind: 'not-found' };
  if (changed === 1) return { kind: 'cancelled', appointment };
  if (appointment.Statut === 'cancelled') return { kind: 'already-cancelled' };
  return { kind: 'not-sent', statut: appointment.Statut };
}
