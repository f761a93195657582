import type { ReactNode } from 'react';
import { BackArrowIcon } from './icons';
import './discovery.css';

/**
 * The dark title bar of the searching page and the device list. `afterBack` stands beside the
 * back arrow, outside the flow, so that the title keeps its place.
 */
export function TitleBar({
  title,
  onBack,
  trailing,
  afterBack,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
  afterBack?: ReactNode;
}) {
  return (
    <header className="kv-titlebar">
      <button type="button" className="kv-titlebar__back" aria-label="Back" onClick={onBack}>
        <BackArrowIcon />
      </button>
      {afterBack && <div className="kv-titlebar__after-back">{afterBack}</div>}
      <h1 className="kv-titlebar__title">{title}</h1>
      <div className="kv-titlebar__trailing">{trailing}</div>
    </header>
  );
}
