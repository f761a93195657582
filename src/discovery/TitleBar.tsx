import type { ReactNode } from 'react';
import { BackArrowIcon } from './icons';
import './discovery.css';

/** The dark title bar of the searching page and the device list. */
export function TitleBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
}) {
  return (
    <header className="kv-titlebar">
      <button type="button" className="kv-titlebar__back" aria-label="Back" onClick={onBack}>
        <BackArrowIcon />
      </button>
      <h1 className="kv-titlebar__title">{title}</h1>
      <div className="kv-titlebar__trailing">{trailing}</div>
    </header>
  );
}
