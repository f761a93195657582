// A second baseline of the start-up bench: the app's own first screen (its view, style sheets
// and pictures) drawn by the app's renderer (the bench builds it with the app's config), with
// nothing else of the app: no shell, no platform, no notification service. Beside the bare page
// it shows what the screen itself costs; beside the app, what everything around the screen
// costs.
import { createRoot } from 'react-dom/client';
import { SelectGrillView } from '../../../src/discovery/SelectGrillView';
import '../../../src/app/theme.css';
import '../../../src/app/ScreenStack.css';

function FirstScreen() {
  return (
    <div className="kv-app" lang="en-US">
      <div className="kv-page" data-route="/">
        <SelectGrillView version="" onGrill={() => {}} onThermometer={() => {}} />
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<FirstScreen />);
