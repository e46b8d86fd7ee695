// The waiting signs: a screen's waiting text with the spinner image under it, and the spinner a
// document's row shows in place of its download button.
import { Spinner } from './Spinner';

export function WaitingBlock({
  text = 'Génération de la liste... SVP attendez!',
  image = './assets/imgs/wait-classic.gif',
}: {
  text?: string;
  image?: string;
}) {
  return (
    <div className="waiting-block ion-text-center" role="status">
      {text}
      <br />
      <Spinner src={image} />
    </div>
  );
}

const DOWNLOAD_WAITING = 'Téléchargement en cours';

// the size of the row button it stands in for, so that the row does not move
const DOWNLOAD_WAITING_BOX = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
} as const;

/** Where the tapped download button was, until its document has loaded or failed. */
export function DownloadWaiting({ testId }: { testId: string }) {
  return (
    <span
      className="download-waiting"
      role="status"
      style={DOWNLOAD_WAITING_BOX}
      data-testid={testId}
    >
      <Spinner size={24} label={DOWNLOAD_WAITING} />
    </span>
  );
}
