import { HelpTitleBar } from './HelpTitleBar';
import './help.css';

const VIDEO_FILE = /\.(mp4|webm|mov|m4v)$/i;

/** Whether the address names a video file, which plays in a video element of its own. */
export function isVideoAddress(url: string): boolean {
  try {
    return VIDEO_FILE.test(new URL(url, document.baseURI).pathname);
  } catch {
    return false;
  }
}

const CROSS_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
// A page of the app's own origin with both scripts and its origin could lift its own sandbox.
const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';

function sandboxFor(url: string): string {
  try {
    const sameOrigin = new URL(url, document.baseURI).origin === window.location.origin;
    return sameOrigin ? SAME_ORIGIN_SANDBOX : CROSS_ORIGIN_SANDBOX;
  } catch {
    return SAME_ORIGIN_SANDBOX;
  }
}

/**
 * A web address shown in the app under a title. The document hosts' viewer pages need their
 * scripts and their own origin's storage; the frame gets no more than that, its own forms and
 * pop-ups, so it can never navigate the app itself away. Media wait for a tap: the frame is denied
 * autoplay outright (merely not granting it lets a page start sound once the user has tapped in
 * the app), and a video file plays in a video element that starts only from its controls.
 */
export function WebPage({ name, url }: { name: string; url: string }) {
  const video = isVideoAddress(url);
  return (
    <div className="kv-help-screen" data-testid="web-page">
      <HelpTitleBar title={name} />
      <div className="kv-help-screen__body kv-web">
        {video ? (
          <video
            className="kv-web__video"
            src={url}
            aria-label={name}
            controls
            playsInline
            preload="metadata"
            data-testid="web-video"
          />
        ) : (
          <iframe
            className="kv-web__frame"
            src={url}
            title={name}
            sandbox={sandboxFor(url)}
            allow="fullscreen; autoplay 'none'"
            data-testid="web-frame"
          />
        )}
      </div>
    </div>
  );
}
