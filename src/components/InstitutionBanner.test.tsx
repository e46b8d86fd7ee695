// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InstitutionBanner } from './InstitutionBanner';

afterEach(cleanup);

/**
 * U+202E, the right-to-left override, reverses how the text after it is displayed until the
 * enclosing isolate or paragraph ends.
 */
const RLO = '\u202e';

describe('InstitutionBanner', () => {
  it('shows the values as received, each isolated from a direction mark in another', () => {
    const institution = {
      Nom: `${RLO}Clinique`,
      Adresse: '12 rue Pavée',
      Telephone: `2222${RLO}`,
      Telephone2: '<b>4444</b>',
      Email: 'luc@example.ht',
    };
    const { container } = render(<InstitutionBanner institution={institution} logo={undefined} />);
    expect(container.querySelector('h2')?.textContent).toBe(`${RLO}Clinique`);
    // textContent gives nothing for the br, so the address runs straight into the contact line;
    // the b tags of the second phone number appear as literal characters because React escapes
    // strings.
    expect(container.querySelector('p')?.textContent).toBe(
      `12 rue PavéeTéléphone(s): 2222${RLO} / <b>4444</b> Email: luc@example.ht`,
    );
    expect([...container.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([
      `${RLO}Clinique`,
      '12 rue Pavée',
      `2222${RLO}`,
      '<b>4444</b>',
      'luc@example.ht',
    ]);
    // Limited to the paragraph, because the heading has a b element of its own.
    expect(container.querySelector('p b')).toBeNull();
  });
});
