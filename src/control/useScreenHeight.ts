import { useEffect, useState } from 'react';
import { ALERT_PLACE_EVENT, alertPlaceHeight } from '../core/alertPlace';

/**
 * The viewport height less the system's top and bottom insets (status bar, home indicator) and
 * the alerts' band while banners are up, in
 * CSS pixels, kept current across rotation and resizing. An on-screen keyboard is not the screen
 * getting shorter: on Android it shrinks the web view, and following it would squeeze the panel
 * rows together beneath the temperature dialog. So while a text field has the focus and the
 * width stays the same, a smaller height is not taken.
 */
export function useSafeScreenHeight(): number {
  const [height, setHeight] = useState(measure);
  useEffect(() => {
    let width = window.innerWidth;
    const update = () => {
      const next = measure();
      const sameWidth = window.innerWidth === width;
      width = window.innerWidth;
      setHeight((shown) => (sameWidth && next < shown && typingInField() ? shown : next));
    };
    window.addEventListener('resize', update);
    window.addEventListener(ALERT_PLACE_EVENT, update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener(ALERT_PLACE_EVENT, update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return height;
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the focused element brings up the on-screen keyboard. */
function typingInField(): boolean {
  const focused = document.activeElement;
  if (focused instanceof HTMLTextAreaElement) return true;
  if (focused instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(focused.type);
  return focused instanceof HTMLElement && focused.isContentEditable;
}

/** What the screens have: less the insets, and less the alerts' band (which holds the top one). */
function measure(): number {
  const { top, bottom } = safeAreaInsets();
  const band = alertPlaceHeight();
  return Math.max(0, window.innerHeight - (band > 0 ? band : top) - bottom);
}

// env() is readable only through layout, so a hidden probe carries the insets as padding.
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}
