import { useEffect } from 'react';

/**
 * Gives the focus back, as a dialog goes, to the element that had it as the dialog opened (the
 * control that opened it), where that is still in the page: without it the focus falls to the
 * page's body. Call it before the dialog's own effect that moves the focus into it.
 */
export function useFocusReturn(): void {
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    return () => {
      if (opener?.isConnected && typeof opener.focus === 'function') opener.focus();
    };
  }, []);
}
