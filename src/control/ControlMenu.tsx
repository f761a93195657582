import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import './ControlMenu.css';

export interface ControlMenuEntry {
  readonly label: string;
  readonly onSelect: () => void;
}

/**
 * The title bar's "More" button and the short menu it opens: a tap or Enter opens it with the
 * first entry focused, the arrow keys move between entries, Escape or a tap outside closes it
 * and gives the focus back to the button, as choosing an entry does.
 */
export function ControlMenu({ entries }: { entries: readonly ControlMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const outside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (menu.current?.contains(target) || button.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      items[(at + step + items.length) % items.length]?.focus();
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      items[event.key === 'Home' ? 0 : items.length - 1]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close(true);
    } else if (event.key === 'Tab') {
      close(false);
    }
  };

  return (
    <div className="kv-control-menu">
      <button
        ref={button}
        type="button"
        className="kv-control__icon"
        aria-label="More"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="5" cy="12" r="2" fill="#fff" />
          <circle cx="12" cy="12" r="2" fill="#fff" />
          <circle cx="19" cy="12" r="2" fill="#fff" />
        </svg>
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          className="kv-control-menu__list"
          role="menu"
          aria-label="More"
          onKeyDown={onKeyDown}
        >
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className="kv-control-menu__item"
              onClick={() => {
                // The focus goes back to the button before the entry acts, so the screen or
                // dialog it opens gives it back there: the entry itself is gone by then.
                close(true);
                entry.onSelect();
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
