import { useChangeNotifier } from '../useChangeNotifier';
import { LoadingOverlay, type OverlayContent } from './LoadingOverlay';
import './LoadingOverlay.css';

/**
 * Draws the global overlay above the screen stack. What it shows is also read out, politely,
 * through a live region that stays in the page: a region that appears together with its text
 * is often not announced at all.
 */
export function LoadingOverlayView({
  overlay = LoadingOverlay.instance,
}: {
  overlay?: LoadingOverlay;
}) {
  useChangeNotifier(overlay);
  const content = overlay.content;
  return (
    <>
      <div className="kv-sr-only" role="status" aria-live="polite" data-testid="overlay-announcer">
        {content.kind === 'none' ? null : content.text}
      </div>
      {content.kind !== 'none' && (
        <OverlayDrawing content={content} blocking={overlay.blocksTouches} />
      )}
    </>
  );
}

function OverlayDrawing({
  content,
  blocking,
}: {
  content: Exclude<OverlayContent, { kind: 'none' }>;
  blocking: boolean;
}) {
  return (
    <div
      className={`kv-overlay${blocking ? ' kv-overlay--blocking' : ''}`}
      data-testid="loading-overlay"
      data-kind={content.kind}
      aria-hidden="true"
    >
      {content.kind === 'toast' ? (
        <div className="kv-overlay__toast">{content.text}</div>
      ) : (
        <div className="kv-overlay__box">
          {content.kind === 'loading' && <div className="kv-overlay__spinner" aria-hidden="true" />}
          {content.kind === 'success' && (
            <svg className="kv-overlay__mark" viewBox="0 0 40 40" aria-hidden="true">
              <path
                d="M9 21l7 7 15-16"
                fill="none"
                stroke="#fff"
                strokeWidth="3.5"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
          {content.kind === 'error' && (
            <svg className="kv-overlay__mark" viewBox="0 0 40 40" aria-hidden="true">
              <path
                d="M12 12l16 16M28 12L12 28"
                fill="none"
                stroke="#fff"
                strokeWidth="3.5"
                strokeLinecap="round"
              />
            </svg>
          )}
          <div className="kv-overlay__text">{content.text}</div>
        </div>
      )}
    </div>
  );
}
