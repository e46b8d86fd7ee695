// The in-app PDF viewer: a full-screen dialog with the document's title, its pages at the
// screen's width with their text, zoom, search, printing and sharing or downloading the file.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  chevronDown,
  chevronUp,
  close,
  download,
  print,
  remove,
  search,
  shareSocial,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Overlay } from '@/components/Overlay';
import { IonSearchbar } from '@/ionic/IonSearchbar';
import { highlightPage, type TextLayerItems } from './highlight';
import { VIEWER_TEXTS, openFailureText } from './messages';
import { loadPdf, type PDFDocumentProxy, type PDFPageProxy, type TextContent } from './pdf';
import { PdfPageView } from './PdfPageView';
import { createPrinter, type Printer } from './print';
import { canShareFile, shareFile } from './share';
import { findMatches, matchCountText, stepMatch, type PageText } from './text-search';
import { usePinch } from './use-pinch';
import { clampZoom, zoomIn, zoomOut, zoomText } from './zoom';

/**
 * The identity of the file counts, not its bytes: another File object makes the viewer load the
 * document again and build a new printer.
 */
export interface ViewerProps {
  /** the PDF file, named as a download or a share gives it */
  file: File;
  title: string;
  /** a blob address of the file, valid while the viewer is open */
  downloadUrl: string;
  /**
   * Runs from the overlay's dismissal event, so the close button only dismisses the modal and does
   * not call this itself.
   */
  onClosed(): void;
}

/**
 * The text is read once at loading and kept beside its page, so drawing and search work from the
 * same content.
 */
interface LoadedPage {
  page: PDFPageProxy;
  text: TextContent;
  /** width at scale 1, in PDF points */
  width: number;
  searchText: PageText;
}

/**
 * The document and its pages exist only in the ready state, so code must narrow on the status
 * before it can reach them.
 */
type Loading =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; doc: PDFDocumentProxy; pages: LoadedPage[] };

/**
 * Splits the text into two parallel arrays: endsLine[i] tells whether items[i] ends its line. Both
 * are pushed together and must stay the same length.
 */
function pageText(text: TextContent): PageText {
  const items: string[] = [];
  const endsLine: boolean[] = [];
  for (const item of text.items) {
    // Marked-content items carry no string and are skipped, so an index counts text items only:
    // "Bon", a marker, "jour" gives "jour" index 1, not 2.
    if (!('str' in item)) continue;
    items.push(item.str);
    endsLine.push(item.hasEOL);
  }
  return { items, endsLine };
}

/**
 * Goes from loading to ready or failed for the given file. The pages are published together, after
 * the text of the last one is read, so a search never covers half a document.
 */
function useDocument(file: Blob): Loading {
  const [loading, setLoading] = useState<Loading>({ status: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup, so that a load finishing after the file changed or the viewer closed
    // sets no state.
    let live = true;
    let task: ReturnType<typeof loadPdf> | undefined;
    (async () => {
      task = loadPdf(new Uint8Array(await file.arrayBuffer()));
      const doc = await task.promise;
      const pages: LoadedPage[] = [];
      // PDF page numbers start at 1 and the pages are read one after the other, so page 3 lands at
      // index 2 of the array.
      for (let number = 1; number <= doc.numPages; number += 1) {
        const page = await doc.getPage(number);
        const text = await page.getTextContent();
        pages.push({
          page,
          text,
          width: page.getViewport({ scale: 1 }).width,
          searchText: pageText(text),
        });
      }
      if (live) setLoading({ status: 'ready', doc, pages });
    })().catch((error: unknown) => {
      // Destroying a load in progress can make it reject; the flag keeps that rejection from
      // showing as a failure to open.
      if (live) setLoading({ status: 'failed', message: openFailureText(error) });
    });
    return () => {
      live = false;
      void task?.destroy();
    };
  }, [file]);
  return loading;
}

/**
 * Takes the element itself, not a ref, so the effect starts again when the element appears. The
 * width is 0 until the first measurement, and the viewer draws no page while it is 0.
 */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    // The observer reports the first size as soon as it starts.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * Kept outside the component so that each render passes the overlay the same options object.
 */
const VIEWER_MODAL = { cssClass: 'document-viewer' };

/**
 * The loaded pages are drawn at the scroller's width times the zoom: 375 pixels for a page 600
 * points wide at zoom 2 gives a scale of 375 / 600 * 2 = 1.25. Each page hands back its text layer
 * through onTextLayer, and an effect marks the search matches on the layers gathered so far.
 */
export function DocumentViewer({ file, title, downloadUrl, onClosed }: ViewerProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The same element is held twice: the state makes the hooks run again when it appears, and the
  // ref lets the zoom's layout effect read it without depending on it.
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // Must keep its identity: with a new callback at each render, React would detach and attach the
  // element every time, setting the state again.
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scrollerRef.current = element;
    setScroller(element);
  }, []);
  const loading = useDocument(file);
  const width = useWidth(scroller);
  const [zoom, setZoom] = useState(1);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Holds the wanted match, which may not fit the present list; read shownMatch for the one really
  // marked.
  const [current, setCurrent] = useState(-1);
  const [layers, setLayers] = useState<ReadonlyMap<number, TextLayerItems>>(new Map());
  const [printing, setPrinting] = useState(false);
  const [notice, setNotice] = useState('');
  const [shareFailed, setShareFailed] = useState(false);

  // This is the state object itself, not a copy, so it keeps its identity between renders and the
  // effects and memos depending on it do not run again needlessly.
  const ready = loading.status === 'ready' ? loading : undefined;
  // One failed share turns the button into a download for as long as this component stays mounted,
  // since shareFailed is not set back.
  const shareable = useMemo(() => canShareFile(file) && !shareFailed, [file, shareFailed]);

  const printer = useRef<Printer | undefined>(undefined);
  // The printer needs the opened document, so it lives exactly as long as that file and document
  // pair and is disposed before another is made.
  useEffect(() => {
    if (!ready) return;
    const created = createPrinter(file, ready.doc);
    printer.current = created;
    return () => {
      created.dispose();
      printer.current = undefined;
    };
  }, [file, ready]);

  // A closed search bar shows no marks; opened again, it finds its query's matches again.
  const searched = searchOpen ? query : '';
  // The array keeps its identity until the document or the searched text changes; the scrolling
  // effect relies on this to recognise a new search.
  const matches = useMemo(
    () =>
      ready
        ? findMatches(
            ready.pages.map((entry) => entry.searchText),
            searched,
          )
        : [],
    [ready, searched],
  );

  const onTextLayer = useCallback((pageIndex: number, layer: TextLayerItems) => {
    // Builds on the latest map, so pages reporting in the same batch do not drop each other's
    // layers, and copies it, since React ignores a map changed in place.
    setLayers((shown) => new Map(shown).set(pageIndex, layer));
  }, []);

  // With 3 matches a current of 4 gives 2, the last one; with no match it is -1.
  const shownMatch = matches.length === 0 ? -1 : Math.min(current, matches.length - 1);
  // The current match is brought into sight when it changes, not when a page is drawn anew.
  const scrolledTo = useRef<{ matches: unknown; index: number }>({ matches: [], index: -1 });
  // Goes through all the layers at each change, also with an empty list, so that pages marked for
  // an earlier search receive the new result too.
  useEffect(() => {
    let currentMark: HTMLElement | undefined;
    for (const [pageIndex, layer] of layers) {
      const marks = highlightPage(layer, matches, pageIndex, shownMatch);
      currentMark ??= marks.get(shownMatch);
    }
    const last = scrolledTo.current;
    // The index alone is not enough: a new query starts at 0 again, but with another array, and
    // must scroll. When the match's page has no layer yet, nothing is recorded, so the scroll
    // happens once that layer arrives.
    if (currentMark && (last.matches !== matches || last.index !== shownMatch)) {
      scrolledTo.current = { matches, index: shownMatch };
      currentMark.scrollIntoView({ block: 'center', inline: 'center' });
    }
  }, [layers, matches, shownMatch]);

  // Keeps the point at the middle of the screen in place when the zoom changes.
  const anchor = useRef<{ x: number; y: number } | undefined>(undefined);
  // Stores the middle of the view as a fraction of the scrolled size, measured before the zoom
  // alters it. With scrollLeft 100, clientWidth 400 and scrollWidth 800, x is 300 / 800 = 0.375.
  // The floor of 1 avoids dividing by zero.
  const changeZoom = useCallback(
    (next: number) => {
      if (scroller) {
        anchor.current = {
          x: (scroller.scrollLeft + scroller.clientWidth / 2) / Math.max(1, scroller.scrollWidth),
          y: (scroller.scrollTop + scroller.clientHeight / 2) / Math.max(1, scroller.scrollHeight),
        };
      }
      // If clamping leaves the zoom unchanged, the layout effect does not run, and the next call
      // replaces the stored anchor.
      setZoom(clampZoom(next));
    },
    [scroller],
  );
  // A layout effect runs before the browser paints, so no jump is seen. Continuing the example, a
  // scrollWidth grown to 1600 gives 0.375 * 1600 - 200 = 400.
  useLayoutEffect(() => {
    const at = anchor.current;
    const element = scrollerRef.current;
    if (!element || !at) return;
    // Each anchor serves one zoom change; the first render has none and leaves the scroll position
    // alone.
    anchor.current = undefined;
    element.scrollLeft = at.x * element.scrollWidth - element.clientWidth / 2;
    element.scrollTop = at.y * element.scrollHeight - element.clientHeight / 2;
  }, [zoom]);
  // Pinching goes through the same changeZoom as the buttons, so its zooms are clamped and
  // anchored alike.
  const pinch = usePinch(scroller, zoom, changeZoom);

  const searchFor = (text: string) => {
    setQuery(text);
    // A new query starts from its first match, whatever was reached in the previous one.
    setCurrent(0);
  };
  // Steps from the match shown, not from current, which may lie past the end. Enter can call this
  // with no matches, passing -1 and 0, while the buttons are disabled then.
  const step = (direction: 1 | -1) => setCurrent(stepMatch(shownMatch, matches.length, direction));

  const doPrint = async () => {
    if (!printer.current) return;
    // Disables the print button until the job settles; the finally block enables it again after a
    // failure too.
    setPrinting(true);
    setNotice('');
    try {
      await printer.current.print();
    } catch {
      setNotice(VIEWER_TEXTS.printFailed);
    } finally {
      setPrinting(false);
    }
  };

  const doShare = async () => {
    setNotice('');
    // Only a 'failed' result shows a notice and switches to the download; other outcomes leave the
    // share button in place.
    if ((await shareFile(file, title)) === 'failed') {
      setShareFailed(true);
      setNotice(VIEWER_TEXTS.shareFailed);
    }
  };

  return (
    <Overlay
      options={VIEWER_MODAL}
      testId="document-viewer"
      onModal={(shown) => {
        modal.current = shown;
      }}
      onDidDismiss={() => onClosed()}
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Fermer" onClick={() => void modal.current?.dismiss()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="wrapping-title">{title}</span>
          </IonTitle>
        </IonToolbar>
        <IonToolbar className="viewer-tools">
          <IonButtons slot="start">
            <IonButton
              aria-label="Zoom arrière"
              disabled={!ready}
              onClick={() => changeZoom(zoomOut(zoom))}
            >
              <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
            </IonButton>
            <span className="viewer-zoom" aria-live="polite" data-testid="viewer-zoom">
              {zoomText(zoom)}
            </span>
            <IonButton
              aria-label="Zoom avant"
              disabled={!ready}
              onClick={() => changeZoom(zoomIn(zoom))}
            >
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              aria-label="Rechercher"
              aria-pressed={searchOpen}
              disabled={!ready}
              onClick={() => setSearchOpen((open) => !open)}
            >
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Imprimer" disabled={!ready || printing} onClick={doPrint}>
              <IonIcon slot="icon-only" icon={print} aria-hidden="true" />
            </IonButton>
            {shareable ? (
              <IonButton aria-label="Partager" onClick={doShare}>
                <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
              </IonButton>
            ) : (
              <IonButton aria-label="Télécharger" href={downloadUrl} download={file.name}>
                <IonIcon slot="icon-only" icon={download} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
        {searchOpen && ready && (
          <IonToolbar className="viewer-search">
            <IonSearchbar
              value={query}
              debounce={150}
              placeholder="Rechercher dans le document"
              enterkeyhint="search"
              onIonInput={(event) => searchFor(event.detail.value ?? '')}
              onKeyDown={(event) => {
                // Shift+Enter goes back one match, Enter alone goes forward.
                if (event.key === 'Enter') step(event.shiftKey ? -1 : 1);
              }}
            />
            <IonButtons slot="end">
              <span className="viewer-count" role="status" data-testid="viewer-count">
                {query.trim() === '' ? '' : matchCountText(shownMatch, matches.length)}
              </span>
              <IonButton
                aria-label="Résultat précédent"
                disabled={matches.length === 0}
                onClick={() => step(-1)}
              >
                <IonIcon slot="icon-only" icon={chevronUp} aria-hidden="true" />
              </IonButton>
              <IonButton
                aria-label="Résultat suivant"
                disabled={matches.length === 0}
                onClick={() => step(1)}
              >
                <IonIcon slot="icon-only" icon={chevronDown} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        {notice !== '' && (
          <p className="viewer-notice" role="alert">
            {notice}
          </p>
        )}
        <div ref={attachScroller} className="viewer-scroll" {...pinch.handlers}>
          {loading.status === 'loading' && (
            <p className="viewer-message" role="status">
              Ouverture du document...
            </p>
          )}
          {loading.status === 'failed' && (
            <div className="viewer-failed">
              <p className="viewer-message viewer-failure" role="alert">
                {loading.message}
              </p>
              {/* The file is still the patient's, whatever kept it from being drawn. */}
              {shareable ? (
                <IonButton data-testid="viewer-file" onClick={doShare}>
                  <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
                  Partager le document
                </IonButton>
              ) : (
                <IonButton data-testid="viewer-file" href={downloadUrl} download={file.name}>
                  <IonIcon slot="start" icon={download} aria-hidden="true" />
                  Télécharger le document
                </IonButton>
              )}
            </div>
          )}
          {ready && width > 0 && (
            <div className="viewer-pages" style={pinch.style}>
              {ready.pages.map((entry) => (
                <PdfPageView
                  key={entry.page.pageNumber}
                  page={entry.page}
                  text={entry.text}
                  scale={(width / entry.width) * zoom}
                  onTextLayer={onTextLayer}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </Overlay>
  );
}
