// A screen's title bar, with the stack's back button when the screen is not the first, and what
// the screen puts at its end (the side menu's button on the signed-in screens).
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { goBack } from '@/navigation/back';
import { useTranslate } from '@/labels/labels';
import { useFirstOfInnerStack } from '@/navigation/stacks';

function isIosMode(): boolean {
  return document.documentElement.getAttribute('mode') === 'ios';
}

// Ionic shows a back button only where the screen's own stack can go back, and shows one that
// has a default address anyway; "#" leads nowhere, so the tap is only the app's own back.
const SHOWN_ANYWAY = { defaultHref: '#', onClick: () => void goBack() };

interface PageHeaderProps {
  title: string;
  back?: boolean;
  end?: ReactNode;
}

export function PageHeader({ title, back = false, end }: PageHeaderProps) {
  const t = useTranslate();
  // The first screen of a tab goes back to the screen under the tabs.
  const firstOfInner = useFirstOfInnerStack();
  const backLabel = t('BACK_BUTTON_TEXT');
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            {/* The text is translated; Material shows an arrow only, named by the same text for
                screen readers (Ionic's own name is "back"). Ionic takes the name once, when the
                button is made, so a new one is made when the language's labels arrive. */}
            <IonBackButton
              key={backLabel}
              aria-label={backLabel}
              text={isIosMode() ? backLabel : undefined}
              {...(firstOfInner ? SHOWN_ANYWAY : {})}
            />
          </IonButtons>
        )}
        <IonTitle>
          {/* read whole, on two lines if need be, with large text on a narrow phone */}
          <span className="wrapping-title">{title}</span>
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
