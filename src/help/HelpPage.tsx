import { Fragment, type ReactNode } from 'react';
import { debugLog } from '../core/debugLog';
import { useNavigator, useScreenName } from '../core/NavigatorContext';
import { assetUrl } from '../components/assets';
import { BackButton } from '../components/TitleBar';
import { assetSizes } from '../components/assetSizes';
import { ImageTitleItem } from '../components/ImageTitleItem';
import { LineWidget } from '../components/LineWidget';
import { CustomerSupportPage } from './CustomerSupportPage';
import { useClosePage } from '../components/PageTitleBar';
import { ManualsPage } from './ManualsPage';
import { SelfServicePlanPdfPage } from './SelfServicePlanPdfPage';
import { VideosPage } from './VideosPage';
import './help.css';

const ROW_HEIGHT = 60;
const LOGO = 'assets/logo_90x59.png';

/** The entry to the help content: the brand header and the four help rows. */
export function HelpPage() {
  const navigator = useNavigator();
  const close = useClosePage();
  useScreenName('Help');

  // Each opening builds a new screen, so a help screen never carries anything over.
  const _push = (screen: ReactNode) => navigator.push(screen);
  const _manuals = () => {
    debugLog('_manuals');
    _push(<ManualsPage />);
  };
  const _videos = () => _push(<VideosPage />);
  const _customerSupport = () => _push(<CustomerSupportPage />);
  const _pushSelfServicePlan = () => _push(<SelfServicePlanPdfPage />);

  const rows = [
    { title: 'Manuals', image: 'assets/Manuals.png', onTap: _manuals },
    { title: 'Assembly Video', image: 'assets/video.png', onTap: _videos },
    { title: 'Customer Support', image: 'assets/CustomerSupport.png', onTap: _customerSupport },
    { title: 'Self-service Plan', image: 'assets/icon_plan.png', onTap: _pushSelfServicePlan },
  ];

  return (
    <div className="kv-help" data-testid="help-page">
      <div className="kv-help__overbar">
        <BackButton onBack={close} />
      </div>
      <main className="kv-help__scroll">
        <div className="kv-help__header">
          <img
            src={assetUrl(LOGO)}
            width={assetSizes[LOGO].width}
            height={assetSizes[LOGO].height}
            alt="Kelvaro"
            draggable={false}
          />
        </div>
        <div className="kv-help__cards">
          <div className="kv-card">
            <ImageTitleItem
              leadingImage="assets/Grill.png"
              trailingImage="assets/clear.png"
              title="Kelvaro"
              height={ROW_HEIGHT}
              onTap={() => {}}
            />
          </div>
          <div className="kv-card kv-help__menu">
            {rows.map((row, index) => (
              <Fragment key={row.title}>
                {index > 0 && <LineWidget margin={{ left: 16, right: 16 }} />}
                <ImageTitleItem
                  leadingImage={row.image}
                  trailingImage="assets/arrow.png"
                  title={row.title}
                  height={ROW_HEIGHT}
                  onTap={row.onTap}
                />
              </Fragment>
            ))}
          </div>
        </div>
      </main>
    </div>
  );
}
