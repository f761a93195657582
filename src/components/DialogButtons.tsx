import type { ReactNode } from 'react';
import './DialogButtons.css';

/** A dialog's row of text buttons (Cancel, Save, Delete), at its foot on the right. */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <div className="kv-dialog-buttons">{children}</div>;
}
