import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import { debugLog } from '../core/debugLog';
import { assetUrl } from '../components/assets';
import { loadPdfRuntime } from './loadPdfRuntime';
import type { PDFDocumentLoadingTask, PDFPageProxy } from './pdfRuntime';
import './help.css';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2;
/** Two taps this close in time and place make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
/** A finger that moves further than this scrolls rather than taps. */
const TAP_SLOP = 10;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

function touchPoints(list: TouchEvent['touches']): Point[] {
  return Array.from({ length: list.length }, (_, i) => ({
    x: list[i].clientX,
    y: list[i].clientY,
  }));
}
/** Gap between pages, in CSS pixels. */
const PAGE_GAP = 8;
/** Beyond this many canvas pixels phones start dropping canvases; big zooms render softer. */
const MAX_CANVAS_PIXELS = 16_000_000;

/** The absolute address of a bundled PDF; titles carry spaces, so each segment is encoded. */
export function pdfAssetHref(path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return new URL(assetUrl(encoded), document.baseURI).href;
}

function PdfPageView({
  page,
  cssWidth,
  root,
  onRendered,
}: {
  page: PDFPageProxy;
  cssWidth: number;
  root: HTMLElement | null;
  /** Told once the page is drawn (true) or could not be (false). */
  onRendered?: (drawn: boolean) => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(typeof IntersectionObserver !== 'function');
  const base = page.getViewport({ scale: 1 });
  const cssHeight = (base.height * cssWidth) / base.width;

  useEffect(() => {
    const el = frame.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    // Pages are drawn as they come near the screen and then kept, so scrolling back is instant.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setVisible(true);
          observer.disconnect();
        }
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const el = frame.current;
    if (!visible || !el || cssWidth <= 0) return;
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    let scale = (cssWidth / base.width) * ratio;
    const area = base.width * base.height * scale * scale;
    if (area > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / area);
    const viewport = page.getViewport({ scale });
    // A fresh canvas per drawing: the old one stays on screen until the new one is complete.
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.className = 'kv-pdf__canvas';
    const task = page.render({ canvas, viewport });
    let cancelled = false;
    task.promise.then(
      () => {
        if (cancelled) return;
        el.replaceChildren(canvas);
        onRendered?.(true);
      },
      (error: unknown) => {
        if (cancelled) return;
        debugLog('pdf page render failed: ', error);
        onRendered?.(false);
      },
    );
    return () => {
      cancelled = true;
      task.cancel();
    };
    // `base` follows `page`; onRendered is a one-shot notice and must not restart a drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, cssWidth, visible]);

  return (
    <div
      ref={frame}
      className="kv-pdf__page"
      data-testid="pdf-page"
      aria-label={`Page ${page.pageNumber}`}
      role="img"
      style={{ width: cssWidth, height: cssHeight, marginBottom: PAGE_GAP }}
    />
  );
}

type Loaded =
  | { readonly kind: 'loading'; readonly fraction: number | undefined }
  | { readonly kind: 'pages'; readonly pages: readonly PDFPageProxy[] }
  | { readonly kind: 'failed' };

/**
 * A PDF from the app's assets, every page fitted to the width. A spinner with the download's
 * progress stays up until the first page is drawn. A double tap zooms in and out; two fingers
 * zoom between one and four times the width.
 */
export function PdfViewer({ url }: { url: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading', fraction: undefined });
  const [firstPageShown, setFirstPageShown] = useState(false);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const pendingScroll = useRef<{ left: number; top: number } | undefined>(undefined);
  const attachScroller = (el: HTMLDivElement | null) => {
    scrollerRef.current = el;
    setScroller(el);
  };

  useEffect(() => {
    let closed = false;
    let task: PDFDocumentLoadingTask | undefined;
    loadPdfRuntime()
      .then(async ({ getDocument }) => {
        if (closed) return;
        task = getDocument({ url: pdfAssetHref(url), disableWorkerRendering: true });
        task.onProgress = ({ loaded: done, total }: { loaded: number; total: number }) => {
          if (closed || total <= 0) return;
          // The file may go on streaming after the document is open; that changes nothing shown.
          setLoaded((now) =>
            now.kind === 'loading' ? { kind: 'loading', fraction: Math.min(1, done / total) } : now,
          );
        };
        const doc = await task.promise;
        const pages = await Promise.all(
          Array.from({ length: doc.numPages }, (_, index) => doc.getPage(index + 1)),
        );
        if (!closed) setLoaded({ kind: 'pages', pages });
      })
      .catch((error: unknown) => {
        if (closed) return;
        debugLog('pdf open failed: ', error);
        setLoaded({ kind: 'failed' });
      });
    return () => {
      closed = true;
      void task?.destroy();
    };
  }, [url]);

  useEffect(() => {
    if (!scroller) return;
    const measure = () => setWidth(scroller.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  useLayoutEffect(() => {
    const el = scrollerRef.current;
    const target = pendingScroll.current;
    if (!el || !target) return;
    pendingScroll.current = undefined;
    el.scrollLeft = target.left;
    el.scrollTop = target.top;
  }, [zoom]);

  const pagesRef = useRef<HTMLDivElement>(null);
  const pinch = useRef<{ start: number; focus: Point; ratio: number } | undefined>(undefined);
  const tapStart = useRef<Point | undefined>(undefined);
  const lastTap = useRef<{ at: number; point: Point } | undefined>(undefined);
  const lastTouchZoom = useRef(0);

  /** Zooms to `next`, keeping the spot at `focus` (viewer coordinates) where it is. */
  const zoomTo = (next: number, focus: Point) => {
    const el = scrollerRef.current;
    const target = clampZoom(next);
    if (!el || loaded.kind !== 'pages' || target === zoom) return;
    const factor = target / zoom;
    pendingScroll.current = {
      left: Math.max(0, (el.scrollLeft + focus.x) * factor - focus.x),
      top: Math.max(0, (el.scrollTop + focus.y) * factor - focus.y),
    };
    setZoom(target);
  };

  const inViewer = (point: Point): Point => {
    const rect = scrollerRef.current?.getBoundingClientRect();
    return rect ? { x: point.x - rect.left, y: point.y - rect.top } : point;
  };

  const toggleZoomAt = (point: Point) =>
    zoomTo(zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM, inViewer(point));

  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    // On a phone the browser may report the double tap that the touch handlers already took.
    if (Date.now() - lastTouchZoom.current < 2 * DOUBLE_TAP_MS) return;
    toggleZoomAt({ x: event.clientX, y: event.clientY });
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const points = touchPoints(event.touches);
    if (points.length === 2) {
      const [a, b] = points;
      pinch.current = {
        start: distance(a, b),
        focus: inViewer({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }),
        ratio: 1,
      };
      tapStart.current = undefined;
      lastTap.current = undefined;
    } else if (points.length === 1 && !pinch.current) {
      tapStart.current = points[0];
    }
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const points = touchPoints(event.touches);
    const el = scrollerRef.current;
    const gesture = pinch.current;
    if (gesture && points.length === 2 && gesture.start > 0 && el && pagesRef.current) {
      gesture.ratio = clampZoom(zoom * (distance(points[0], points[1]) / gesture.start)) / zoom;
      // Only a preview while the fingers move; the pages are drawn anew at the end.
      const style = pagesRef.current.style;
      style.transformOrigin = `${el.scrollLeft + gesture.focus.x}px ${el.scrollTop + gesture.focus.y}px`;
      style.transform = `scale(${gesture.ratio})`;
    } else if (tapStart.current && points.length === 1) {
      if (distance(points[0], tapStart.current) > TAP_SLOP) tapStart.current = undefined;
    }
  };

  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const gesture = pinch.current;
    if (gesture) {
      if (event.touches.length > 0) return;
      pinch.current = undefined;
      if (pagesRef.current) pagesRef.current.style.transform = '';
      lastTouchZoom.current = Date.now();
      zoomTo(zoom * gesture.ratio, gesture.focus);
      return;
    }
    const start = tapStart.current;
    tapStart.current = undefined;
    if (!start || event.touches.length > 0) return;
    const now = Date.now();
    const previous = lastTap.current;
    if (
      previous &&
      now - previous.at <= DOUBLE_TAP_MS &&
      distance(previous.point, start) <= DOUBLE_TAP_SLOP
    ) {
      lastTap.current = undefined;
      lastTouchZoom.current = now;
      toggleZoomAt(start);
    } else {
      lastTap.current = { at: now, point: start };
    }
  };

  const busy = loaded.kind === 'loading' || (loaded.kind === 'pages' && !firstPageShown);
  const percent =
    loaded.kind === 'loading' && loaded.fraction !== undefined
      ? Math.round(loaded.fraction * 100)
      : undefined;

  return (
    <div className="kv-pdf">
      <div
        ref={attachScroller}
        className="kv-pdf__scroll"
        data-testid="pdf-scroll"
        // Focusable, so the pages scroll with the arrow keys too.
        tabIndex={0}
        role="region"
        aria-label="Guide pages"
        onDblClick={onDoubleClick}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {loaded.kind === 'pages' && width > 0 && (
          <div ref={pagesRef} className="kv-pdf__pages" style={{ width: width * zoom }}>
            {loaded.pages.map((page, index) => (
              <PdfPageView
                key={page.pageNumber}
                page={page}
                cssWidth={width * zoom}
                root={scroller}
                onRendered={
                  index === 0
                    ? (drawn) => (drawn ? setFirstPageShown(true) : setLoaded({ kind: 'failed' }))
                    : undefined
                }
              />
            ))}
          </div>
        )}
      </div>
      {busy && (
        <div className="kv-pdf__status">
          <div
            className="kv-spinner"
            role="progressbar"
            aria-label="Opening the guide"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          />
          {percent !== undefined && <span className="kv-pdf__percent">{percent} %</span>}
        </div>
      )}
      {loaded.kind === 'failed' && (
        <div className="kv-pdf__status" role="alert">
          <p className="kv-pdf__error">This guide could not be opened.</p>
        </div>
      )}
    </div>
  );
}
