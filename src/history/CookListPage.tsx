import { useEffect, useRef } from 'react';
import { useNavigator, usePageEntry } from '../core/NavigatorContext';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { platform } from '../platform/Platform';
import { usePageState } from '../core/usePageState';
import { TitleBar } from '../components/TitleBar';
import { DialogButtons } from '../components/DialogButtons';
import type { CookRecorder } from './CookRecorder';
import { CookListState } from './CookListState';
import type { CookRecord } from './cookTypes';
import { cookName } from './cookJournal';
import { formatDayTime, formatDuration, formatTemperature } from './historyFormat';
import { pushChart, type HistoryOpenOptions } from './openHistory';
import './history.css';

/** The recorded cooks, newest first; a tap opens a cook's chart. */
export function CookListPage({
  recorder,
  options = {},
}: {
  recorder: CookRecorder;
  options?: HistoryOpenOptions;
}) {
  const navigator = useNavigator();
  const { key } = usePageEntry();
  const state = usePageState(
    (page) =>
      new CookListState({
        recorder,
        openCook: (cook) => void pushChart(page.navigator, recorder, cook.id, options),
        files: platform().files,
        say: (text) => LoadingOverlay.instance.showToast(text),
        error: (text) => LoadingOverlay.instance.showError(text),
      }),
  );
  const cooks = state.cooks;
  const confirming = state.confirming !== undefined;
  return (
    <div className="kv-history" data-testid="cook-list">
      {/* While the delete is asked, the screen beneath takes no focus and no taps. */}
      <div className="kv-history__screen" inert={confirming}>
        <TitleBar
          tone="dark"
          className="kv-history-bar"
          title="Cook History"
          onBack={() => navigator.remove(key)}
          actions={options.listActions}
        />
        <main className="kv-history__body">
          {cooks?.length === 0 && (
            <div className="kv-cooks__empty">
              <p className="kv-cooks__empty-title">No cooks yet</p>
              <p>
                A cook is recorded by itself while the app is connected to a grill that is switched
                on, from power on to power off. Connect to your grill, switch it on, and the cook
                appears here.
              </p>
            </div>
          )}
          {cooks && cooks.length > 0 && (
            <ul className="kv-cooks">
              {cooks.map((cook) => (
                <CookRow
                  key={cook.id}
                  cook={cook}
                  running={cook.id === state.runningId}
                  length={state.length(cook)}
                  onOpen={state.open}
                  onDelete={state.askDelete}
                />
              ))}
            </ul>
          )}
          {cooks && <Backup state={state} />}
        </main>
      </div>
      {state.confirming && (
        <ConfirmDelete
          cook={state.confirming}
          onCancel={state.cancelDelete}
          onDelete={() => void state.confirmDelete()}
        />
      )}
    </div>
  );
}

/** The backup of every cook, and the restore from one (a new phone, a reinstall). */
function Backup({ state }: { state: CookListState }) {
  const picker = useRef<HTMLInputElement>(null);
  const none = (state.cooks?.length ?? 0) === 0;
  return (
    <section className="kv-backup" aria-label="Backup">
      <button
        type="button"
        className="kv-backup__button"
        disabled={none || state.busy !== undefined}
        onClick={() => void state.backUp()}
      >
        Back up all cooks
      </button>
      <button
        type="button"
        className="kv-backup__button"
        disabled={state.busy !== undefined}
        onClick={() => picker.current?.click()}
      >
        Restore from a backup
      </button>
      {/* The phones' web views answer a file input with their own file picker. */}
      <input
        ref={picker}
        type="file"
        accept="application/json,.json"
        hidden
        data-testid="restore-file"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = '';
          if (file) void state.restore(file);
        }}
      />
      <p className="kv-backup__note">
        One file with every cook, to keep somewhere safe: the history lives on this phone only.
      </p>
    </section>
  );
}

function highest(cook: CookRecord): string {
  const parts = [`grill ${formatTemperature(cook.maxGrill, cook.unit)}`];
  if (cook.maxProbeOne !== null)
    parts.push(`probe 1 ${formatTemperature(cook.maxProbeOne, cook.unit)}`);
  if (cook.maxProbeTwo !== null)
    parts.push(`probe 2 ${formatTemperature(cook.maxProbeTwo, cook.unit)}`);
  return `Highest: ${parts.join(', ')}`;
}

function CookRow({
  cook,
  running,
  length,
  onOpen,
  onDelete,
}: {
  cook: CookRecord;
  running: boolean;
  length: number;
  onOpen: (cook: CookRecord) => void;
  onDelete: (cook: CookRecord) => void;
}) {
  const alerts = (cook.events ?? []).filter((e) => e.k === 'alert');
  return (
    <li className="kv-cook" data-testid="cook-row">
      <button type="button" className="kv-cook__open" onClick={() => onOpen(cook)}>
        <span className="kv-cook__name" data-testid="cook-name">
          {cookName(cook)}
        </span>
        <span className="kv-cook__when">{formatDayTime(cook.start)}</span>
        <span className="kv-cook__what">
          {cook.grill} · {running && <span className="kv-cook__live">Recording · </span>}
          {formatDuration(length)}
        </span>
        <span className="kv-cook__highs">{highest(cook)}</span>
        {alerts.length > 0 && (
          <span className="kv-cook__alerts">
            {alerts.length === 1 ? '1 alert' : `${alerts.length} alerts`}:{' '}
            {alerts[alerts.length - 1].x}
          </span>
        )}
      </button>
      {!running && (
        <button
          type="button"
          className="kv-cook__delete"
          aria-label={`Delete the cook of ${formatDayTime(cook.start)}`}
          onClick={() => onDelete(cook)}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M9 3h6l1 1h4v2H4V4h4l1-1zm-3 5h12l-1 13H7L6 8zm4 2v9h1.5v-9H10zm3.5 0v9H15v-9h-1.5z"
            />
          </svg>
        </button>
      )}
    </li>
  );
}

function ConfirmDelete({
  cook,
  onCancel,
  onDelete,
}: {
  cook: CookRecord;
  onCancel: () => void;
  onDelete: () => void;
}) {
  // The question takes the focus on Cancel, the answer that keeps the cook, as it opens.
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => cancel.current?.focus(), []);
  return (
    <div className="kv-confirm" onClick={onCancel}>
      <div
        className="kv-confirm__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="kv-confirm-title"
        aria-describedby="kv-confirm-text"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onCancel();
        }}
      >
        <h2 id="kv-confirm-title" className="kv-confirm__title">
          Delete this cook?
        </h2>
        <p id="kv-confirm-text" className="kv-confirm__text">
          {cook.name ?? cook.grill}, {formatDayTime(cook.start)}. Its chart cannot be brought back.
        </p>
        <DialogButtons>
          <button type="button" className="kv-confirm__cancel" ref={cancel} onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="kv-confirm__delete" onClick={onDelete}>
            Delete
          </button>
        </DialogButtons>
      </div>
    </div>
  );
}
