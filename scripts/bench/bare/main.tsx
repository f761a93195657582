// The baseline of the start-up bench: React 19 drawing a first screen of the same kind (a
// banner and two tappable rows), built by the same Vite, with no app code at all.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function FirstScreen() {
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid="select-grill-page" style={{ fontFamily: 'system-ui, sans-serif' }}>
      <div style={{ height: 56, background: '#1a1a1a' }} />
      <div style={{ padding: 16 }}>
        {['Kelvaro', 'Kelvaro Thermometer'].map((title) => (
          <button
            key={title}
            type="button"
            style={{ display: 'block', width: '100%', height: 60, textAlign: 'left' }}
            onClick={() => setTaps(taps + 1)}
          >
            {title}
          </button>
        ))}
      </div>
      <p>Taps: {taps}</p>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<FirstScreen />);
