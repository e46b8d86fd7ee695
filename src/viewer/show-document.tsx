// Shows a PDF in the viewer over the app, and resolves once the patient has closed it.
import { createRoot } from 'react-dom/client';
import { DocumentViewer } from './DocumentViewer';
import { pdfFile } from './share';
import './viewer.css';

export interface ShownDocument {
  file: Blob;
  title: string;
  /** the name a download of the file gets */
  fileName: string;
}

export function showDocument({ file, title, fileName }: ShownDocument): Promise<void> {
  const host = document.createElement('div');
  host.className = 'document-viewer-host';
  // Inside the app's root element, so that Ionic treats the viewer as one of its overlays.
  (document.querySelector('ion-app') ?? document.body).append(host);
  const root = createRoot(host);
  const pdf = pdfFile(file, fileName);
  const downloadUrl = URL.createObjectURL(pdf);
  return new Promise((resolve) => {
    const closed = () => {
      // Unmounted after the dialog's own close handling is over.
      setTimeout(() => {
        root.unmount();
        host.remove();
        URL.revokeObjectURL(downloadUrl);
        resolve();
      });
    };
    root.render(
      <DocumentViewer file={pdf} title={title} downloadUrl={downloadUrl} onClosed={closed} />,
    );
  });
}
