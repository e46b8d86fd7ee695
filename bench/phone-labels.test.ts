/*
 * Checks the label helpers on small in-memory catalogues and one HTML string, so no catalogue file
 * is read. The first group covers picking, trimming and merging button labels, and refusing a
 * language that lacks one. The second covers which text of a served page counts as drawn, and that
 * a label has to match a whole text run.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonLabels,
  type Catalogues,
  otherLanguagesLabels,
  servedLabels,
  servedTexts,
} from './phone-labels.ts';

/**
 * EMAIL is no button key and must not turn up in any result; bs and sl hold the same two words, so
 * merging them has to leave one of each.
 */
const catalogues: Catalogues = {
  en: { LOGIN: 'Log in', SIGNUP: 'Sign up', EMAIL: 'E-mail' },
  fr: { LOGIN: 'Connexion', SIGNUP: ' Inscription ' },
  bs: { LOGIN: 'Prijava', SIGNUP: 'Registracija' },
  sl: { LOGIN: 'Prijava', SIGNUP: 'Registracija' },
  // a language that shares a word with French
  xx: { LOGIN: 'Connexion', SIGNUP: 'Nyoresa' },
};

describe('button labels', () => {
  it("gives the language's two labels, trimmed", () => {
    expect(buttonLabels(catalogues, 'fr')).toEqual(['Connexion', 'Inscription']);
  });

  // The second case has a label of one space, which trims to nothing and is refused like a missing
  // one.
  it.each([
    ['de', /No catalogue for the language de/],
    ['broken', /broken catalogue has no label SIGNUP/],
  ])('refuses %s rather than counting no label', (language, error) => {
    expect(() =>
      buttonLabels({ ...catalogues, broken: { LOGIN: 'x', SIGNUP: ' ' } }, language),
    ).toThrow(error);
  });

  it("counts every other language's labels once, less those the phone's language shares", () => {
    expect(otherLanguagesLabels(catalogues, 'fr')).toEqual([
      'Log in',
      'Sign up',
      'Prijava',
      'Registracija',
      'Nyoresa',
    ]);
    expect(otherLanguagesLabels(catalogues, 'en')).toContain('Connexion');
  });
});

describe('the page as served', () => {
  const page = `<!doctype html><html lang="fr"><head><title>Log in</title>
    <style>.x::after { content: "Log in"; }</style>
    <script>var labels = ["Sign up"];</script></head>
    <body><!-- Log in -->
      <div id="first-screen"><h2>Bienvenue&nbsp;sur Nuvenda</h2>
        <p>Planifiez   vos
          rendez-vous</p><button>Connexion</button><span>Sign&#32;up</span><em>Log in now</em>
      </div><template><button>Log in</button></template><noscript>Log in</noscript>
    </body></html>`;

  it('reads the text a browser draws before any script, entities decoded, all spaces folded', () => {
    expect(servedTexts(page)).toEqual([
      'Bienvenue sur Nuvenda',
      'Planifiez vos rendez-vous',
      'Connexion',
      'Sign up',
      'Log in now',
    ]);
  });

  // Log in stands alone only in the title, comment, template and noscript, while Sign&#32;up
  // decodes to a whole run.
  it('finds a label standing whole, never inside a longer text or in what is not drawn', () => {
    expect(servedLabels(page, ['Log in', 'Sign up', 'Inscription'])).toEqual(['Sign up']);
  });
});
