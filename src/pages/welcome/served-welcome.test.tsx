/*
 * Checks the Welcome markup that servedWelcomeHtml renders, as one text shared by the tests, which
 * search it for pieces of markup. The button labels of every catalogue in the i18n folder are
 * gathered while the file loads, so that a test can show that none of them got into the markup.
 * shapesOf is checked apart, on a small picture written for it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SERVED_SCRIPT_PLACE, servedWelcomeHtml } from './served-welcome';
import { shapesOf } from './WelcomeIntro';

const catalogues = new URL('../../../public/assets/i18n/', import.meta.url);
const everyButtonLabel = readdirSync(catalogues).flatMap((file) => {
  const texts = JSON.parse(readFileSync(new URL(file, catalogues), 'utf8')) as Record<
    string,
    string
  >;
  // A catalogue may lack either key; left in, undefined would be searched for as the text
  // ">undefined<".
  return [texts.LOGIN, texts.SIGNUP].filter((text) => text !== undefined);
});

describe('the Welcome screen as served', () => {
  const html = servedWelcomeHtml();

  it('draws the title bar, the greeting, the six points with their pictures, the logo and the spinner', () => {
    expect(html).toContain('<span class="wrapping-title">Nuvenda</span>');
    expect(html).toContain('Bienvenue sur Nuvenda, <br/>une extension mobile du système Quelvo.');
    expect(html.match(/<li>/g)).toHaveLength(6);
    expect(html.match(/<svg class="welcome-icon"[^>]*><(path|rect)/g)).toHaveLength(6);
    expect(html).toContain('src="./assets/imgs/logo.png"');
    expect(html).toContain('data-testid="welcome-spinner"');
  });

  it('has its two buttons hidden and without labels of any language, and ends with the mark of its end', () => {
    expect(html).not.toMatch(/<ion-/);
    expect(html).toContain(
      '<div class="welcome-buttons served-buttons" hidden="">' +
        '<button type="button" class="served-button"></button>' +
        '<button type="button" class="served-button"></button></div>',
    );
    // The brackets make a label count only as the whole text of an element, so a label that is
    // also a word of the greeting does no harm.
    expect(everyButtonLabel.filter((text) => html.includes(`>${text}<`))).toEqual([]);
    expect(html.endsWith(SERVED_SCRIPT_PLACE)).toBe(true);
  });
});

describe('shapesOf', () => {
  it('takes the shapes of an SVG picture with their attributes, named as React names them', () => {
    // Mixes both kinds of quotes, self-closing and closed tags, and a title that must be left out.
    const icon =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
      "<path d='M0 0h10' stroke-width='32'/><circle cx=\"1\" cy='2' r=\"3\"></circle>" +
      '<rect width="448" height="80" x="32" y="48" rx="32"/><title>no shape</title></svg>';
    expect(shapesOf(icon)).toEqual([
      ['path', { d: 'M0 0h10', strokeWidth: '32' }],
      ['circle', { cx: '1', cy: '2', r: '3' }],
      ['rect', { width: '448', height: '80', x: '32', y: '48', rx: '32' }],
    ]);
  });
});
