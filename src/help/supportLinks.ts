import { debugLog } from '../core/debugLog';
import type { Launcher } from '../platform/Platform';

/** "tel:" and the number; anything a dial link cannot carry as it is gets percent-encoded. */
export function dialLink(phoneNumber: string): string {
  return 'tel:' + encodeURIComponent(phoneNumber.trim()).replace(/%2B/gi, '+');
}

/** A mailto link to the address whose subject is form-encoded (spaces as plus signs). */
export function emailLink(address: string, subject: string): string {
  const recipient = encodeURIComponent(address.trim()).replace(/%40/gi, '@');
  return `mailto:${recipient}?${new URLSearchParams({ subject }).toString()}`;
}

export class LaunchError extends Error {
  constructor(readonly link: string) {
    super('Could not launch ' + link);
    this.name = 'LaunchError';
  }
}

/**
 * Hands a link to the phone, asking first whether anything can open it. Rejects with
 * "Could not launch <link>" when nothing can; what the phone then does with it is its own
 * business, so the answer of the opening itself is not looked at.
 */
export async function launchLink(launcher: Launcher, link: string): Promise<void> {
  let openable: boolean;
  try {
    openable = await launcher.canOpen(link);
  } catch (error: unknown) {
    debugLog('launch check failed: ', error);
    openable = false;
  }
  if (!openable) throw new LaunchError(link);
  try {
    await launcher.open(link);
  } catch (error: unknown) {
    debugLog('launch failed: ', error);
    throw new LaunchError(link);
  }
}
