// What the Welcome screen shows above its buttons, in plain elements: the page as served draws the
// same markup (made from this component when the app is built) before any script has run, and the
// screen takes its place box for box.
import { createElement } from 'react';
import { Spinner } from '@/components/Spinner';

export const WELCOME_TITLE = 'Nuvenda';

type Shape = readonly [tag: string, attributes: Readonly<Record<string, string>>];

/**
 * The shapes of an SVG picture, to be drawn in the page: at once, with the page, in the app's
 * colour (a picture would load on its own, later).
 */
export function shapesOf(svg: string): Shape[] {
  return [...svg.matchAll(/<(path|rect|circle|ellipse|polygon|line)\b([^>]*?)\/?>/g)].map(
    ([, tag = '', attributes = '']) => [
      tag,
      Object.fromEntries(
        [...attributes.matchAll(/([\w-]+)=(?:'([^']*)'|"([^"]*)")/g)].map(
          ([, name = '', single, double]) => [
            name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase()),
            single ?? double ?? '',
          ],
        ),
      ),
    ],
  );
}

// Ionicons' own pictures, each file on its own: the start-up file carries these six only.
const ICONS = import.meta.glob<string>(
  '/node_modules/ionicons/dist/svg/{chatbubbles,calendar,clipboard,archive,flask,time}.svg',
  { query: '?raw', import: 'default', eager: true },
);
const icon = (name: string): Shape[] =>
  shapesOf(ICONS[`/node_modules/ionicons/dist/svg/${name}.svg`] ?? '');

const FEATURES: readonly [shapes: Shape[], text: string][] = [
  [icon('chatbubbles'), 'Restez plus près de votre médecin'],
  [icon('calendar'), 'Planifiez vos rendez-vous médicaux'],
  [icon('clipboard'), 'Executez vos préscriptions'],
  [icon('archive'), 'Consultez votre dossier médical'],
  [icon('flask'), 'Recevez vos résultats labo'],
  [icon('time'), "Diminuez le temps d'attente"],
];

export function WelcomeIntro({ running }: { running: boolean }) {
  return (
    <>
      <h2 className="ion-text-center welcome-greeting">
        Bienvenue sur Nuvenda, <br />
        une extension mobile du système Quelvo.
      </h2>
      <div className="welcome-card">
        <ul className="welcome-features">
          {FEATURES.map(([shapes, text]) => (
            <li key={text}>
              {/* Ionicons draw on a square of 512 */}
              <svg className="welcome-icon" viewBox="0 0 512 512" aria-hidden="true">
                {shapes.map(([tag, attributes], i) =>
                  createElement(tag, { key: i, ...attributes }),
                )}
              </svg>
              <span className="welcome-feature">{text}</span>
            </li>
          ))}
        </ul>
      </div>
      <div className="ion-text-center">
        <img className="welcome-logo" src="./assets/imgs/logo.png" alt="Nuvenda" />
        <p className="welcome-slogan">Make it easier...</p>
        {running && (
          <Spinner label="Chargement" className="welcome-spinner" testId="welcome-spinner" />
        )}
      </div>
    </>
  );
}
