// A server document (lab results, an invoice) downloaded into the documents folder and opened in
// the viewer, one at a time: the row of the document on its way shows the waiting sign.
import { useCallback, useRef, useState } from 'react';
import { FILE_LOAD_FAILED, downloadError } from '@/providers/messages';
import { useServices } from '@/providers/services';

export interface OpenDocument {
  /**
   * Downloads the file and opens it under the viewer's title; `key` names the row it belongs to.
   * A failure, or a download that gives no file, shows a notice whose Retry does it again.
   */
  open(key: unknown, fileName: string): void;
  /** whether a document is on its way */
  loading: boolean;
  /** the key of the document on its way */
  loadingKey: unknown;
}

export function useOpenDocument(title: string): OpenDocument {
  const { api, notices } = useServices();
  const [loading, setLoading] = useState<{ key: unknown }>();
  // a second tap queued before the download buttons go must not fetch the document twice
  const downloading = useRef(false);

  const open = useCallback(
    function open(key: unknown, fileName: string) {
      if (downloading.current) return;
      downloading.current = true;
      setLoading({ key });
      const again = () => open(key, fileName);
      api.downloadFile(api.documentUrl(fileName), fileName, api.documentDirectory).then(
        (local) => {
          downloading.current = false;
          setLoading(undefined);
          if (local) api.viewDocument(local, title);
          else void notices.retry(FILE_LOAD_FAILED, again);
        },
        (failure: unknown) => {
          downloading.current = false;
          setLoading(undefined);
          void notices.retry(downloadError(failure), again);
        },
      );
    },
    [api, notices, title],
  );

  return { open, loading: loading !== undefined, loadingKey: loading?.key };
}
