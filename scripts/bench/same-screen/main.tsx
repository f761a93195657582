// A second baseline of the start-up bench: the app's own first screen (its components, style
// sheets and pictures, the same markup) drawn by React 19 with nothing else of the app: no
// shell, no platform, no notification service. Beside the bare page it shows what the screen
// itself costs; beside the app, what everything around the screen costs.
import { createRoot } from 'react-dom/client';
import { AssetImage } from '../../../src/components/AssetImage';
import { ImageTitleItem } from '../../../src/components/ImageTitleItem';
import { LineWidget } from '../../../src/components/LineWidget';
import '../../../src/app/theme.css';
import '../../../src/app/ScreenStack.css';
import '../../../src/discovery/discovery.css';

function FirstScreen() {
  return (
    <div className="kv-app" lang="en-US">
      <div className="kv-page" data-route="/">
        <div className="kv-select" data-testid="select-grill-page">
          <div className="kv-select__appbar" />
          <div className="kv-select__banner">
            <AssetImage path="assets/logo_90x59.png" />
          </div>
          <div className="kv-select__card">
            <ImageTitleItem
              leadingImage="assets/Grill.png"
              trailingImage="assets/clear.png"
              title="Kelvaro"
              height={60}
              onTap={() => {}}
            />
            <LineWidget margin={{ left: 16, right: 16 }} />
            <ImageTitleItem
              leadingImage="assets/init_two.png"
              trailingImage="assets/clear.png"
              title="Kelvaro Thermometer"
              height={60}
              onTap={() => {}}
            />
          </div>
          <p className="kv-select__version" data-testid="version-line" />
        </div>
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<FirstScreen />);
