// The Welcome screen as the page is served with it, made when the app is built: drawn before any
// script has run, it stands until the app's own Welcome screen is drawn in the same place
// (first-screen.ts). Its title bar is drawn like Ionic's (index.html holds those styles);
// the rest is the screen's own markup. It has no buttons: they show once the app knows the phone.
import { renderToStaticMarkup } from 'react-dom/server';
import { WELCOME_TITLE, WelcomeIntro } from './WelcomeIntro';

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
      </div>
      {/* the page shows the screen once the browser has read it to here (index.html) */}
      <div className="first-screen-end" />
    </>
  );
}

export function servedWelcomeHtml(): string {
  return renderToStaticMarkup(<ServedWelcome />);
}
