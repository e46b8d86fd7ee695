// "RendezVous": the institution's service hours, the patient's appointments, booking one inside a
// service's hours and cancelling one that is still only sent.
import {
  cancelAppointment,
  findService,
  hasStandingAppointment,
  insertAppointment,
  listAppointments,
  listServiceHours,
} from '../store/appointments.ts';
import {
  clinicMoment,
  wallClockOf,
  wallDisplayText,
  wallMinuteText,
  wallSecondText,
  weekdayOf,
} from '../rules/clinic-time.ts';
import type { RequestHandler } from './context.ts';
import { idField, textField } from '../protocol/fields.ts';
import { DAY_NAMES, isOpen, periodsOn, periodsText } from '../rules/opening-hours.ts';
import { missingField, patientRequest, type PatientTarget } from './patient-access.ts';
import { CODES, report } from '../protocol/reports.ts';
import { exceeds, FIELD_CAPS, textTooLong } from '../rules/text-limits.ts';

/**
 * The institution comes from the checked access rather than from the body, so the hours listed
 * belong to an institution already known to exist.
 */
const HoraireService: PatientTarget = (_body, { db }, { institutionId }) =>
  listServiceHours(db, institutionId);

const MesRendezVous: PatientTarget = (_body, { db }, { patientId, institutionId }) =>
  listAppointments(db, patientId, institutionId);

// The app shows these answers as "Message: " + message + ". Code : " + code, so they end
// without a full stop.
const PrendreRendezVous: PatientTarget = (body, { db, now, timeZone }, access) => {
  const picked = textField(body, 'dateRendezVous');
  const motif = textField(body, 'motif');
  if (picked === undefined) return missingField('dateRendezVous');
  if (motif === undefined) return missingField('motif');
  // Longer than any service's name: refused before it is looked up.
  if (exceeds(motif, FIELD_CAPS.motif)) return textTooLong('motif', FIELD_CAPS.motif);

  // The result is either one of two words, 'malformed' or 'skipped', or an object with the instant
  // and its wall clock. Both words must be ruled out before the fields are read.
  const moment = clinicMoment(picked, timeZone);
  if (moment === 'malformed') {
    return report('Date de rendez-vous invalide', CODES.invalidField);
  }
  if (moment === 'skipped') {
    return report(
      "Cette heure n'existe pas ce jour-là à cause du changement d'heure: choisissez-en une autre",
      CODES.dateRefused,
    );
  }
  // The clock is read once, so the check against the past and the stored request time use the same
  // moment.
  const at = now();
  // The comparison is strict and in milliseconds: a time equal to now still passes.
  if (moment.instant.getTime() < at.getTime()) {
    return report(
      'La date choisie est déjà passée: choisissez une date à venir',
      CODES.dateRefused,
    );
  }
  const service = findService(db, access.institutionId, motif);
  if (!service) {
    // The motif comes from the request, so at most 80 characters of it are echoed.
    return report(`Le service "${motif.slice(0, 80)}" est inconnu`, CODES.unknownEntry);
  }
  const { wall } = moment;
  // The weekday comes from the clinic's wall clock, not from the instant. In a zone five hours
  // behind UTC, Monday 20:00 is already Tuesday 01:00 UTC and would be tested against the wrong
  // day's periods.
  const weekday = weekdayOf(wall);
  const dayName = (DAY_NAMES[weekday] ?? '').toLowerCase();
  const open = periodsOn(service.periods, weekday);
  if (open.length === 0) {
    return report(`Le service ${service.nom} ne reçoit pas le ${dayName}`, CODES.dateRefused);
  }
  if (!isOpen(service.periods, weekday, wall.hour, wall.minute)) {
    return report(
      `Le ${dayName}, le service ${service.nom} reçoit ${periodsText(open)}: ` +
        'choisissez une heure dans cette tranche',
      CODES.dateRefused,
    );
  }
  // The same minute text serves the duplicate check and the insert. Formatting them differently
  // would let a repeated request pass as a new one.
  const date = wallMinuteText(wall);
  if (hasStandingAppointment(db, access.patientId, service.id, date)) {
    return report(
      `Vous avez déjà demandé ce rendez-vous (${service.nom}, ${wallDisplayText(wall)})`,
      CODES.dateRefused,
    );
  }

  // Nothing is awaited between the duplicate check and this insert, so no other request in the
  // same process can run between them.
  insertAppointment(db, {
    patientId: access.patientId,
    institutionId: access.institutionId,
    service,
    date,
    askedAt: wallSecondText(wallClockOf(at, timeZone)),
  });
  return report(
    `Votre demande de rendez-vous (${service.nom}, ${dayName} ${wallDisplayText(wall)}) ` +
      "a été envoyée: elle attend la confirmation de l'institution",
    CODES.accepted,
  );
};

// The app shows these answers as message + " Code: " + code, so they end with a full stop.
const AnnulerRendezVous: PatientTarget = (body, { db }, { patientId, institutionId }) => {
  const id = idField(body, 'idRendezVous');
  if (id === undefined) return missingField('idRendezVous');
  const outcome = cancelAppointment(db, id, patientId, institutionId);
  // There is no default case, because each kind returns its own answer. A kind added to the
  // outcome needs a case here, or the handler answers undefined.
  switch (outcome.kind) {
    case 'cancelled':
      return report(
        `Votre rendez-vous du ${outcome.appointment.Date_Rendez_Vous} ` +
          `(${outcome.appointment.Motif}) est annulé.`,
        CODES.accepted,
      );
    case 'not-found':
      return report('Rendez-vous introuvable.', CODES.notFound);
    case 'already-cancelled':
      return report('Ce rendez-vous est déjà annulé.', CODES.notCancellable);
    case 'not-sent':
      return report(
        `Ce rendez-vous ne peut plus être annulé: son statut est "${outcome.statut}".`,
        CODES.notCancellable,
      );
  }
};

/**
 * The shorthand keys are the very texts a request sends as its target, so renaming one of these
 * functions changes the protocol.
 */
const TARGETS: Record<string, PatientTarget> = {
  HoraireService,
  MesRendezVous,
  PrendreRendezVous,
  AnnulerRendezVous,
};

export const RendezVous: RequestHandler = patientRequest(TARGETS);
