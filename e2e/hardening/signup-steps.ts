// A new patient's sign-up through the form, as the patient fills it in.
import type { Page } from 'playwright-core';
import { expect } from '../fixtures.ts';
import { signupScreen, welcome } from '../screens.ts';

export const NEW_PATIENT = {
  Email: 'rose.celestin@example.org',
  Password: 'Mangue-Verte-2026',
  Nom: 'Célestin',
  Prenom: 'Rose',
  Num_Identite: '005-222-333-4',
  Naissance: '1990-06-21',
  Lieu_Naissance: 'Cap-Haïtien',
  Telephone: '36123456',
  Rue: '12, rue Capois',
  Ville: 'Port-au-Prince',
  Urgence: 'Jean Célestin 37112233',
};

/** Chromium's own note, when the profile group's autofocus finds the confirmation focused. */
export const CHROMIUM_AUTOFOCUS = /^Autofocus processing was blocked/;

/** The text fields, as typed; the two selects, by the text of the choice. */
export const TEXT_FIELDS = [
  'Nom',
  'Prenom',
  'Num_Identite',
  'Naissance',
  'Lieu_Naissance',
  'Telephone',
  'Rue',
  'Ville',
  'Urgence',
] as const;

export type Patient = typeof NEW_PATIENT;

/** Picks the choice of that text in the named select's popover. */
export async function choose(page: Page, name: string, text: string) {
  await signupScreen(page).select(name).click();
  const popover = page.locator('ion-popover');
  await popover.getByText(text, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Fills in every field of the Signup screen shown, until its button is enabled; not sent. */
export async function fillSignupForm(page: Page, patient: Patient = NEW_PATIENT): Promise<void> {
  const signup = signupScreen(page);
  await signup.entry('Email').fill(patient.Email);
  await signup.entry('Password').fill(patient.Password);
  await signup.entry('Password2').fill(patient.Password);
  await signup.profileGroup.waitFor();
  for (const name of TEXT_FIELDS) await signup.entry(name).fill(patient[name]);
  await choose(page, 'Sexe', 'Feminin');
  await choose(page, 'Matrimonial', 'Célibataire');
  await expect.poll(() => signup.button.getAttribute('disabled')).toBeNull();
}

/** From the Welcome screen: opens the Signup screen and fills in every field; not sent. */
export async function fillSignup(page: Page): Promise<void> {
  await welcome(page).signup.click();
  await signupScreen(page).root.waitFor();
  await fillSignupForm(page);
}
