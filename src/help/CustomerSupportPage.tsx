import { debugLog } from '../core/debugLog';
import { platform } from '../platform/Platform';
import { PageTitleBar } from '../components/PageTitleBar';
import { helpSettings } from './helpSettings';
import { dialLink, emailLink, launchLink } from './supportLinks';
import './help.css';

export const EMAIL_SUBJECT = 'Kelvaro Feedback';

/**
 * Named because a no-break space and an en dash are hard to tell from a space and a hyphen in
 * source text.
 */
const NBSP = '\u00a0';
const EN_DASH = '\u2013';

/**
 * The page uses each returned text as its React key, so no two paragraphs may be equal.
 */
function warrantyParagraphs(phoneNumber: string): string[] {
  return [
    'If this grill fails due to a defecting material or workmanship within one year from the date of purchase, call ' +
      phoneNumber +
      ' to arrange for free repair (or replacement if repair proves impossible).',
    'All warranty coverage excludes ignitor and grill part paint loss, discoloration, or rusting, which are either expendable parts that can wear out from normal use within the warranty period, or are conditions that can be the result or normal use, accident, or improper maintenance.',
    'All warranty coverage is void if this grill is ever used for commercial or rental purposes.',
    'All warranty coverage applies only if this grill is used in the United States.',
    'This warranty gives you specific legal rights, and you may have other right which vary from state to state.',
  ];
}

/**
 * Ends in a full-width colon, written as an escape because it is easily taken for the ASCII one;
 * the page's test compares the exact character.
 */
const SERVICE_INTRO =
  'If you have any questions or if you need replacement parts, pls contact our customer service\uff1a';
/**
 * The trailing space separates this text from the bold hours that follow it directly.
 */
const HOURS_LEAD =
  "We're pleased to help you with any question concerning replacement parts or your warranty. \nOur customer service staff can be reached ";
// A line may still break after an en dash, no-break space or not, so the range is kept whole.
const HOURS_RANGE = `8 AM${NBSP}${EN_DASH}${NBSP}4:30 PM`;
const HOURS_REST = ' Eastern Time, Monday to Friday.';

/** The warranty terms and the customer-service contacts. */
export function CustomerSupportPage() {
  const phoneNumber = helpSettings.supportPhoneNumber;
  const emailAddress = helpSettings.supportEmailAddress;

  const _dial = () => launchLink(platform().launcher, dialLink(phoneNumber));
  const _email = () => launchLink(platform().launcher, emailLink(emailAddress, EMAIL_SUBJECT));

  // A link that nothing on the phone can open ends the tap there: the screen stays as it is and
  // no message is shown, like every failure here that is not on the way to a grill. The reason
  // goes to the debug log only.
  const run = (operation: () => Promise<void>) => {
    operation().catch((error: unknown) => {
      debugLog(error instanceof Error ? error.message : String(error));
    });
  };

  return (
    <div className="kv-help-screen" data-testid="customer-support-page">
      <PageTitleBar title="Customer Support" />
      <main className="kv-help-screen__body kv-support">
        <section className="kv-card kv-card--inset kv-support__card">
          <h2 className="kv-support__heading">Warranty</h2>
          <h3 className="kv-support__heading">Two-Year Full Warranty</h3>
          <div className="kv-support__small" data-testid="warranty-text">
            {warrantyParagraphs(phoneNumber).map((paragraph) => (
              <p key={paragraph}>{paragraph}</p>
            ))}
          </div>
        </section>
        <section className="kv-card kv-card--inset kv-support__card">
          <h2 className="kv-support__heading">Customer Service</h2>
          <p className="kv-support__small">{SERVICE_INTRO}</p>
          <a
            className="kv-support__link kv-hit"
            href={dialLink(phoneNumber)}
            onClick={(event) => {
              event.preventDefault();
              run(_dial);
            }}
          >
            {phoneNumber}
          </a>
          <a
            className="kv-support__link kv-hit"
            href={emailLink(emailAddress, EMAIL_SUBJECT)}
            // The address as its name, without the drawn text's break points.
            aria-label={emailAddress}
            onClick={(event) => {
              event.preventDefault();
              run(_email);
            }}
          >
            {breakableAddress(emailAddress)}
          </a>
          <p className="kv-support__hours" data-testid="opening-hours">
            {HOURS_LEAD}
            <strong>
              <span className="kv-support__nowrap">{HOURS_RANGE}</span>
              {HOURS_REST}
            </strong>
          </p>
        </section>
      </main>
    </div>
  );
}

/**
 * An e-mail address that larger text breaks after its "@" and before the dots of its domain
 * rather than inside a word: zero-width spaces there, in the same text, which draw the address
 * (and its underline) as without them.
 */
function breakableAddress(address: string) {
  const at = address.lastIndexOf('@');
  if (at < 0) return address;
  const domain = address.slice(at + 1).replaceAll('.', '\u200B.');
  return `${address.slice(0, at + 1)}\u200B${domain}`;
}
