// The navigation contracts as the compiler holds them: `npm run typecheck` fails as soon as one
// of the calls marked @ts-expect-error compiles, that is as soon as a screen or a dialog can be
// opened by the wrong kind of name or with parameters it does not read. At run time the calls
// reach recording stand-ins.
import { describe, expect, it } from 'vitest';
import type { ScreenName } from './page-names';
import type { DialogClose, DialogParams, ScreenParams } from './params';
import type { OpenDialog } from './open-dialog';
import type { ScreenStack } from './stacks';

function recording() {
  const calls: [string, unknown][] = [];
  const record = async <N extends ScreenName>(page: N, params: ScreenParams<N>) => {
    calls.push([page, params]);
  };
  const stack: ScreenStack = { push: record, setRoot: record, popToRoot: async () => undefined };
  const open: OpenDialog = async (name, params) => {
    calls.push([name, params]);
    return { role: undefined } satisfies DialogClose;
  };
  return { calls, stack, open };
}

const session = { idDevice: 17, idSession: 'S-1', user: { ID: '42' } };
const institution = { ID: 7, Nom: 'Clinique' };
const common = { idSession: 'S-1', idDevice: 17, UID: '42', idInstitution: 7 };

describe('screens', () => {
  it('open by screen name with the parameters each screen reads', async () => {
    const { calls, stack } = recording();
    await stack.setRoot('WelcomePage', {});
    await stack.push('LoginPage', { idDevice: 17 });
    await stack.setRoot('InstitutionPage', session);
    await stack.push('TabsPage', { ...session, institution, logoInstitution: 'data:,' });
    await stack.push('DossierPage', { ...session, action: 'modifier', profile: true });
    expect(calls.map(([name]) => name)).toEqual([
      'WelcomePage',
      'LoginPage',
      'InstitutionPage',
      'TabsPage',
      'DossierPage',
    ]);
  });

  it('refuse a dialog name, a missing field and a field no screen reads', async () => {
    const { stack } = recording();
    // @ts-expect-error a dialog is no screen
    await stack.push('CommandeModalPage', { ...common, examen: institution });
    // @ts-expect-error the sign-in screen needs the phone's identifier
    await stack.push('LoginPage', {});
    // @ts-expect-error the Welcome screen reads no parameters
    await stack.setRoot('WelcomePage', { idDevice: 17 });
    // @ts-expect-error an institution's home needs the institution
    await stack.push('TabsPage', session);
    // @ts-expect-error a misspelt field
    await stack.push('TabsPage', { ...session, instituion: institution });
  });
});

describe('dialogs', () => {
  it('open by dialog name with the parameters each dialog reads', async () => {
    const { calls, open } = recording();
    const booking: DialogParams<'SetRendezVousPage'> = { ...common, horraire: { Jour: 1 } };
    await open('SetRendezVousPage', booking);
    await open('SetRendezVousPage', { ...common, selectedRendezVous: { ID: 31 } });
    await open('CommandeModalPage', { ...common, selectedMedoc: { ID: 41 } });
    expect(calls.map(([name]) => name)).toEqual([
      'SetRendezVousPage',
      'SetRendezVousPage',
      'CommandeModalPage',
    ]);
  });

  it('refuse a screen name, a misspelt field, a missing record and two records', async () => {
    const { open } = recording();
    // @ts-expect-error a screen is no dialog
    await open('LoginPage', { idDevice: 17 });
    // @ts-expect-error a misspelt field: "horaire" for "horraire"
    await open('SetRendezVousPage', { ...common, horaire: { Jour: 1 } });
    // @ts-expect-error the Order dialog needs a record to order or cancel
    await open('CommandeModalPage', common);
    // @ts-expect-error one record only
    await open('CommandeModalPage', { ...common, examen: institution, selectedExam: institution });
    // @ts-expect-error the request's fields are all needed
    await open('CommandeModalPage', { idSession: 'S-1', examen: institution });
  });
});
