// The Welcome screen as the page is served with it, made when the app is built: drawn before any
// script has run, it stands until the app's own Welcome screen is drawn in the same place
// (first-screen.ts). Its title bar and buttons are drawn like Ionic's (index.html holds those
// styles); the rest is the screen's own markup. Its buttons have no labels and stay hidden until
// the page's script (served-start.ts) has found the phone registered and has put in the labels of
// the phone's language.
import { renderToStaticMarkup } from 'react-dom/server';
import { SERVED_BUTTON_LABELS } from './first-screen';
import { WELCOME_TITLE, WelcomeIntro } from './WelcomeIntro';

/** Where the build puts the page's script: it runs once the browser has read the screen. */
export const SERVED_SCRIPT_PLACE = '<div class="first-screen-end"></div>';

function ServedWelcome() {
  return (
    <>
      <div className="first-screen-header">
        <div className="first-screen-toolbar">
          <div className="first-screen-bar">
            <div className="first-screen-title">
              <div className="first-screen-title-text">
                <span className="wrapping-title">{WELCOME_TITLE}</span>
              </div>
            </div>
          </div>
        </div>
      </div>
      <div className="first-screen-content ion-padding">
        <WelcomeIntro running />
        <div className="welcome-buttons served-buttons" hidden>
          {SERVED_BUTTON_LABELS.map((label) => (
            <button key={label} type="button" className="served-button" />
          ))}
        </div>
      </div>
      {/* the page shows the screen once the browser has read it to here (index.html) */}
      <div className="first-screen-end" />
    </>
  );
}

export function servedWelcomeHtml(): string {
  return renderToStaticMarkup(<ServedWelcome />);
}
