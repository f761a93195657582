import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../core/debugLog';
import type { Navigator } from '../core/Navigator';
import { boundPlatform } from '../platform/Platform';
import { FRAME_MESSAGE_KEY, frameDocument } from './frameDocument';
import { PageTitleBar } from '../components/PageTitleBar';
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

function isAppAddress(url: string): boolean {
  try {
    return new URL(url, document.baseURI).origin === window.location.origin;
  } catch {
    return true;
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, document.baseURI);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens a web document under its title. On a phone it shows in the phone's in-app browser, over
 * the app: a frame would stay blank for hosts that refuse to be framed, and a link followed in it
 * could leave the app. In a browser, and for the app's own pages, it shows in a `WebPage`.
 */
export function showWebPage(navigator: Pick<Navigator, 'push'>, name: string, url: string): void {
  const browser = boundPlatform()?.browser;
  const push = () => navigator.push(<WebPage name={name} url={url} />);
  if (!browser || isAppAddress(url) || !isWebAddress(url)) {
    push();
    return;
  }
  browser.open(new URL(url, document.baseURI).href).catch((error: unknown) => {
    debugLog('in-app browser failed: ', error);
    push();
  });
}

const CROSS_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
// A page of the app's own origin with both scripts and its origin could lift its own sandbox.
const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';

function sandboxFor(url: string): string {
  return isAppAddress(url) ? SAME_ORIGIN_SANDBOX : CROSS_ORIGIN_SANDBOX;
}

/** A page that has neither shown nor failed by then is taken as one that will not show. */
export const FRAME_TIMEOUT_MS = 20_000;

type FrameState = 'loading' | 'shown' | 'refused' | 'slow';

/** The framed page and, where it cannot show, a plain word and a way to open it elsewhere. */
function DocumentFrame({ name, url }: { name: string; url: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [state, setState] = useState<FrameState>('loading');

  useEffect(() => {
    const heard = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const said: unknown = (event.data as Record<string, unknown> | null)?.[FRAME_MESSAGE_KEY];
      if (said === 'shown' || said === 'refused') setState(said);
    };
    window.addEventListener('message', heard);
    const timeout = setTimeout(() => {
      setState((now) => (now === 'loading' ? 'slow' : now));
    }, FRAME_TIMEOUT_MS);
    return () => {
      window.removeEventListener('message', heard);
      clearTimeout(timeout);
    };
  }, []);

  const unseen = state === 'refused' || state === 'slow';
  return (
    <>
      {state !== 'refused' && (
        <iframe
          ref={frame}
          className="kv-web__frame"
          srcDoc={frameDocument(url, name)}
          title={name}
          sandbox={sandboxFor(url)}
          allow="fullscreen; autoplay 'none'"
          data-testid="web-frame"
          data-url={url}
          hidden={unseen}
        />
      )}
      {unseen && (
        <div className="kv-web__notice" data-testid="web-notice">
          <p>This page cannot be shown here.</p>
          <a href={url} target="_blank" rel="noopener noreferrer">
            Open it in a new tab
          </a>
        </div>
      )}
    </>
  );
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
      <PageTitleBar title={name} />
      <main className="kv-help-screen__body kv-web">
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
          <DocumentFrame name={name} url={url} />
        )}
      </main>
    </div>
  );
}
