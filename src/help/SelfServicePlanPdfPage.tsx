import { useEffect, useRef } from 'react';
import { usePageState } from '../core/usePageState';
import { TitleItem } from '../components/TitleItem';
import { PageTitleBar } from '../components/PageTitleBar';
import { PdfPage } from './PdfPage';
import { GUIDE_ROW_HEIGHT, SelfServicePlanState } from './SelfServicePlanState';
import './help.css';

/** The 27 replacement-part guides; a tap opens the guide's PDF. */
export function SelfServicePlanPdfPage() {
  const state = usePageState(
    (page) =>
      new SelfServicePlanState(
        (guide) => page.navigator.push(<PdfPage name={guide.name} url={guide.url} />),
        window.innerHeight,
      ),
  );
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => state.setViewport(el.scrollTop, el.clientHeight || window.innerHeight);
    // A row the focus reaches builds the rows after it at once, without waiting for the scroll.
    const reach = (event: FocusEvent) => {
      const row = (event.target as Element).closest('[aria-posinset]');
      if (row) state.reachRow(Number(row.getAttribute('aria-posinset')) - 1);
    };
    measure();
    el.addEventListener('focusin', reach);
    el.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resizes?.observe(el);
    return () => {
      el.removeEventListener('focusin', reach);
      el.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
      resizes?.disconnect();
    };
  }, [state]);

  const { end } = state.builtRows;
  const rows = [];
  for (let index = 0; index < end; index++) {
    const guide = state.guides[index];
    rows.push(
      <li
        key={guide.name}
        className="kv-card kv-guide"
        style={{ minHeight: GUIDE_ROW_HEIGHT }}
        aria-posinset={index + 1}
        aria-setsize={state.guides.length}
      >
        <TitleItem title={guide.name} showSeparator={false} onTap={() => state.tap(index)} />
      </li>,
    );
  }

  return (
    <div className="kv-help-screen" data-testid="self-service-plan-page">
      <PageTitleBar title="Self-service Plan" />
      <main className="kv-help-screen__body" ref={scroller} data-testid="guide-list">
        <ul className="kv-guides" style={{ paddingBottom: state.heightToCome }}>
          {rows}
        </ul>
      </main>
    </div>
  );
}
