import { useChangeNotifier } from '../useChangeNotifier';
import { LoadingOverlay } from './LoadingOverlay';
import './LoadingOverlay.css';

/** Draws the global overlay above the screen stack. */
export function LoadingOverlayView({
  overlay = LoadingOverlay.instance,
}: {
  overlay?: LoadingOverlay;
}) {
  useChangeNotifier(overlay);
  const content = overlay.content;
  const blocking = overlay.blocksTouches;
  if (content.kind === 'none') return null;
  return (
    <div
      className={`kv-overlay${blocking ? ' kv-overlay--blocking' : ''}`}
      data-testid="loading-overlay"
      data-kind={content.kind}
    >
      {content.kind === 'toast' ? (
        <div className="kv-overlay__toast" role="status">
          {content.text}
        </div>
      ) : (
        <div className="kv-overlay__box" role={content.kind === 'error' ? 'alert' : 'status'}>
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
