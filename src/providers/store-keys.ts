// The keys of what the app keeps in the phone's store across restarts.

/** The device identifier the server issued, as `{ idDevice }`. */
export const DEVICE_KEY = 'idDevice';

/** The signed-in session, as `{ idSession, user }`. */
export const SESSION_KEY = 'session';

/** The institution the patient saved, which opens at the next sign-in. */
export const INSTITUTION_KEY = 'institution';
