import { useEffect, useState } from 'react';

/**
 * The viewport height less the system's top and bottom insets (status bar, home indicator), in
 * CSS pixels, kept current across rotation and resizing.
 */
export function useSafeScreenHeight(): number {
  const [height, setHeight] = useState(measure);
  useEffect(() => {
    const update = () => setHeight(measure());
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return height;
}

function measure(): number {
  const { top, bottom } = safeAreaInsets();
  return Math.max(0, window.innerHeight - top - bottom);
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
