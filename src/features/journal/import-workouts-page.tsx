/*
 * Takes workout files from a file picker or a drop and passes both to the view model's
 * importFiles. Progress, error and summary are all read back from that view model, and each block
 * appears only while its value is set. The page itself keeps just the drag highlight, so leaving
 * it loses nothing of an import, as the view model lasts as long as the session.
 */
import { useId, useState, type DragEvent } from 'react';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { useWatch } from '../../core/state/use-watch';
import { AppButton } from '../../widgets/app-button';
import { AppLoader } from '../../widgets/app-loader';
import { AppProgressBar } from '../../widgets/app-progress-bar';
import { AppText } from '../../widgets/app-text';
import { PageFrame, TitledSection } from '../../widgets/page-frame';
import { importWorkoutsVMProvider } from './import-workouts-providers';
import { ImportWorkoutsViewModel } from './import-workouts-view-model';
import './import-workouts-page.css';

const white = 0xffffffff;
/**
 * Filters the file picker only. Dropped files do not pass through it, so importFiles can receive
 * files with other endings.
 */
const ACCEPT = '.fit,.tcx,.gpx,.gz,.fit.gz,.tcx.gz,.gpx.gz';

/**
 * Leaves out zero counts: 3 and 2 give "3 added, 2 already present", 0 and 2 give "2 already
 * present". Two zeros would give an empty string, which is why the caller checks the sum first.
 */
function verdictText(added: number, present: number): string {
  const parts: string[] = [];
  if (added > 0) parts.push(`${added} added`);
  if (present > 0) parts.push(`${present} already present`);
  return parts.join(', ');
}

/** "Import workouts": FIT, TCX and GPX files (also gzipped) from a watch or bike computer. */
export function ImportWorkoutsPage() {
  const vm = useWatch(importWorkoutsVMProvider);
  useKalvioConsumerState(vm);
  const [dragging, setDragging] = useState(false);
  // Generated ids tie the label and the hint to the input without clashing with other elements on
  // the page.
  const inputId = useId();
  const hintId = useId();
  // Locks both ways in during an import: the input is disabled, and onDrop checks the flag itself.
  const busy = vm.importing;

  const onDrop = (e: DragEvent<HTMLElement>) => {
    // Needed even while busy: without it the browser may handle the dropped file itself, for
    // instance by opening it in place of the page.
    e.preventDefault();
    setDragging(false);
    // A disabled input does not stop drops on the section around it, so a drop during an import is
    // ignored here.
    if (!busy) void vm.importFiles(Array.from(e.dataTransfer.files));
  };

  return (
    <PageFrame
      className="import-page"
      title="Import workouts"
      look={{ color: white, size: 20, weight: 700 }}
    >
      <AppText
        id={hintId}
        text={`Add the workouts your watch or bike computer recorded: FIT, TCX or GPX files, also gzip-compressed (.gz). ${ImportWorkoutsViewModel.limitsText}`}
        color={white}
        size={13}
      />
      {vm.weightNotice && <p className="import-page__notice">{vm.weightNotice}</p>}
      <section
        className={dragging ? 'import-page__drop import-page__drop--over' : 'import-page__drop'}
        aria-label="Drop workout files here"
        onDragEnter={(e) => {
          // Cancelling dragenter and dragover marks the section as a place that accepts drops; if
          // dragover were left alone, the browser would not deliver the drop event.
          e.preventDefault();
          setDragging(true);
        }}
        onDragOver={(e) => e.preventDefault()}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
      >
        <input
          id={inputId}
          className="import-page__input"
          type="file"
          multiple
          accept={ACCEPT}
          disabled={busy}
          aria-describedby={hintId}
          onChange={(e) => {
            // Copied into an array before the value is cleared, because clearing the input also
            // empties its own file list.
            const files = Array.from(e.currentTarget.files ?? []);
            // Cleared so choosing the same files again starts a new import.
            e.currentTarget.value = '';
            // Not awaited: the handler returns at once, and progress and result reach the page
            // through the view model.
            void vm.importFiles(files);
          }}
        />
        <label
          htmlFor={inputId}
          className={busy ? 'import-page__choose import-page__choose--busy' : 'import-page__choose'}
        >
          {busy ? 'Importing…' : 'Choose files'}
        </label>
        <AppText text="or drop them here" color={white} size={13} align="center" />
      </section>

      <div className="import-page__status" role="status" aria-live="polite">
        {vm.progress && <AppText text={vm.progressText} color={white} size={13} />}
      </div>
      {vm.progress && (
        <div className="import-page__progress">
          {busy && <AppLoader size={24} label="Importing the workouts" />}
          <AppProgressBar value={vm.fraction} label="Files read" />
        </div>
      )}
      {vm.error && (
        <p className="import-page__error" role="alert">
          {vm.error}
        </p>
      )}

      {vm.summary && (
        <TitledSection
          className="import-page__summary"
          title="Summary"
          look={{ color: white, size: 17, weight: 700 }}
        >
          <AppText text={vm.summaryText} color={white} size={14} />
          <ul className="import-page__files" aria-label="Files">
            {vm.summary.files.map((f, i) => (
              <li key={`${i}-${f.name}`} className="import-page__file">
                <span className="import-page__file-name">{f.name}</span>
                {f.added + f.present > 0 && (
                  <span className="import-page__file-kept">{verdictText(f.added, f.present)}</span>
                )}
                {f.refused.map((reason, j) => (
                  <span key={j} className="import-page__file-refused">
                    Refused: {reason}
                  </span>
                ))}
              </li>
            ))}
          </ul>
          <AppButton label="Open the journal" onPressed={() => vm.openJournal()} />
        </TitledSection>
      )}
    </PageFrame>
  );
}
