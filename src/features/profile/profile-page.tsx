/*
 * Renders the profile editor and guards it against losing unsaved edits. The page watches the view
 * model and the session, starts `init` in an effect, and shows a loader, the form or a failure
 * line depending on `busy` and `userData`. Form controls write into the view model's record and
 * are drawn from it again, while the weight text and the open state of the date picker live in the
 * form component. Back, Cancel and router navigation share one unsaved-changes check and one
 * dialog.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { formatDatePattern } from '../../app/utils/date-format';
import { fixedDecimals } from '../../app/utils/number-pattern';
import { useWatch } from '../../core/state/use-watch';
import { AppButton } from '../../widgets/app-button';
import { AppLoader } from '../../widgets/app-loader';
import { AppText } from '../../widgets/app-text';
import { AppTextField } from '../../widgets/app-text-field';
import { ModalOverlay } from '../../widgets/modal-overlay';
import { SwitchButton } from '../../widgets/switch-button';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { viewModelProvider } from './profile-providers';
import {
  dayFromDateField,
  heightLabel,
  heightTooltip,
  validateWeight,
  type ProfileViewModel,
} from './profile-view-model';
import { pictureDataUrl } from './picture-data-url';
import './profile-page.css';

const white = 0xffffffff;

/** Drawn, not a character: it shows on systems without a colour-emoji font. */
function CalendarIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
    >
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" stroke="currentColor" strokeWidth="1.6" />
      <path
        d="M3.5 10h17M8 3v4M16 3v4"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Asks before edits are dropped; "Discard" goes on, "Keep editing" stays. */
function DiscardChanges({
  onKeep,
  onDiscard,
}: {
  readonly onKeep: () => void;
  readonly onDiscard: () => void;
}) {
  // Closing the overlay counts as keeping the edits, so the Discard button is the one way to drop
  // them here.
  return (
    <ModalOverlay onClose={onKeep} labelledBy="discard-title" className="profile-picker__sheet">
      <h2 id="discard-title" className="profile-picker__help">
        Discard your changes?
      </h2>
      <p className="profile-discard__text">Your profile edits have not been saved.</p>
      <div className="profile-picker__actions">
        <button type="button" onClick={onKeep}>
          Keep editing
        </button>
        <button type="button" onClick={onDiscard}>
          Discard
        </button>
      </div>
    </ModalOverlay>
  );
}

/**
 * Inches, nine apart, within the slider's range of 30 to 98. They are shown through `heightLabel`,
 * so 66 reads 5'6'' in feet mode and 168 in centimetres.
 */
const axisLabels = [30, 39, 48, 57, 66, 75, 84, 93];

/** The weight as the field first shows it, in the unit of the form. */
function initialWeight(vm: ProfileViewModel): string {
  const u = vm.userData;
  // A missing weight opens as empty text, which `validateWeight` answers with "Weight is
  // required".
  if (!u || u.weight === null) return '';
  if (vm.weightParam === 'pound' && u.weightUnit === 'kg')
    return fixedDecimals(u.weight * 2.20462, 0);
  return String(u.weight);
}

/**
 * Keeps the chosen day in local state and hands it to the view model on OK, so Cancel or closing
 * the overlay leaves the record as it was.
 */
function DateOfBirthPicker({
  vm,
  onClose,
}: {
  readonly vm: ProfileViewModel;
  readonly onClose: () => void;
}) {
  const { first, last } = vm.dateOfBirthBounds;
  const stored = vm.userData?.dateOfBirth;
  // A date input works with yyyy-MM-dd text. A record without a date starts empty, which leaves OK
  // disabled until a day is chosen.
  const [value, setValue] = useState(stored ? formatDatePattern(stored, 'yyyy-MM-dd') : '');
  const chosen = dayFromDateField(value);
  // Zero-padded text in year, month, day order compares like the dates themselves: "1990-05-09"
  // sorts before "1990-05-10". Both bounds are accepted. The check is needed beside `min` and
  // `max` because a typed date can still lie outside them.
  const inRange =
    chosen !== null &&
    value >= formatDatePattern(first, 'yyyy-MM-dd') &&
    value <= formatDatePattern(last, 'yyyy-MM-dd');
  return (
    <ModalOverlay onClose={onClose} labelledBy="dob-help" className="profile-picker__sheet">
      <p id="dob-help" className="profile-picker__help">
        Select Date of Birth
      </p>
      <input
        type="date"
        aria-label="Date of birth"
        className="profile-picker__input"
        min={formatDatePattern(first, 'yyyy-MM-dd')}
        max={formatDatePattern(last, 'yyyy-MM-dd')}
        value={value}
        autoFocus
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="profile-picker__actions">
        <button type="button" onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          disabled={!inRange}
          onClick={() => {
            if (chosen) vm.updateAge(chosen);
            onClose();
          }}
        >
          OK
        </button>
      </div>
    </ModalOverlay>
  );
}

/** A section heading followed by the unit switches of that section. */
function UnitHeading<U extends string>({
  title,
  options,
  selected,
  onSelect,
}: {
  readonly title: string;
  /**
   * The unit literals fix `U`, so `onSelect` is typed to just the units offered, while `selected`
   * may be any string; a value that matches none leaves all switches off.
   */
  readonly options: ReadonlyArray<readonly [label: string, unit: U]>;
  readonly selected: string;
  readonly onSelect: (unit: U) => void;
}) {
  return (
    <div className="profile-form__heading">
      <AppText as="h2" text={title} color={white} size={16} weight={600} />
      {options.map(([label, unit]) => (
        <SwitchButton
          key={unit}
          label={label}
          selected={selected === unit}
          onPressed={() => onSelect(unit)}
        />
      ))}
    </div>
  );
}

function ProfileForm({
  vm,
  onLeave,
}: {
  readonly vm: ProfileViewModel;
  /** Runs `leave` at once, or after the user agreed to drop unsaved edits. */
  readonly onLeave: (leave: () => void) => void;
}) {
  // The assertion relies on `ProfilePage`, which renders this form only while `userData` is set.
  const u = vm.userData!;
  // The typed text is kept apart from the record, which holds truncated numbers: "72.8" or an
  // empty field must stay as typed for validation. The start value is computed at mount only, so
  // the page's `key` on the record id is what gives another record a fresh text.
  const [weightText, setWeightText] = useState(() => initialWeight(vm));
  // Set by the first submit and not cleared again, so the weight field is asked to show validation
  // from then on until the form is remounted.
  const [submitted, setSubmitted] = useState(false);
  const [picking, setPicking] = useState(false);
  const dateRef = useRef<HTMLButtonElement>(null);
  const sliderId = useId();
  const picture =
    u.imageUrl || (vm.pickedImage ? pictureDataUrl(vm.pickedImage) : '/assets/contact.png');
  return (
    <form
      className="profile-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Together with
        // `noValidate` it leaves the checks to `validateWeight` and the view model.
        e.preventDefault();
        setSubmitted(true);
        void vm.save(weightText);
      }}
    >
      <img className="profile-form__picture" src={picture} alt="Profile picture" />
      <AppButton label="Change" width={140} onPressed={() => void vm.uploadUserImage()} />

      <AppText as="h2" text="Gender" color={white} size={16} weight={600} />
      <div
        className="profile-form__toggle"
        role="radiogroup"
        aria-label="Gender"
        onKeyDown={(e) => {
          // Arrow keys move the choice, as in any radio group; only the chosen one is a Tab stop.
          if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(e.key)) return;
          // Keeps the arrow keys from scrolling the page. With two options each direction means
          // the other one, and an unset gender counts as male, so the first press then selects
          // female.
          e.preventDefault();
          const next = u.gender === 'female' ? 'male' : 'female';
          vm.updateGender(next);
          // Focus has to follow the choice, because the button left behind drops out of the Tab
          // order. A button with `tabIndex` -1 can still be focused by script, so this works
          // before the new choice is rendered.
          e.currentTarget.querySelector<HTMLElement>(`[data-gender="${next}"]`)?.focus();
        }}
      >
        {(['male', 'female'] as const).map((g) => {
          // A record without a gender shows Male as chosen, the same default that `save` fills in.
          const checked = (u.gender === 'female' ? 'female' : 'male') === g;
          return (
            <button
              key={g}
              type="button"
              role="radio"
              data-gender={g}
              aria-checked={checked}
              tabIndex={checked ? 0 : -1}
              className={checked ? 'is-on' : ''}
              onClick={() => vm.updateGender(g)}
            >
              {g === 'male' ? 'Male' : 'Female'}
            </button>
          );
        })}
      </div>

      <UnitHeading
        title="Height"
        options={[
          ['CM', 'meter'],
          ['Feet', 'feet'],
        ]}
        selected={vm.heightParam}
        onSelect={(unit) => vm.updateHeightParam(unit)}
      />
      <div className="profile-form__slider">
        <output htmlFor={sliderId} className="profile-form__tooltip">
          {heightTooltip(vm.userHeight, vm.heightParam)}
        </output>
        <input
          id={sliderId}
          type="range"
          min={30}
          max={98}
          step={1}
          value={vm.userHeight}
          aria-label="Height"
          aria-valuetext={heightTooltip(vm.userHeight, vm.heightParam)}
          onChange={(e) => vm.updateHeight(Number(e.target.value))}
        />
        <div className="profile-form__axis" aria-hidden="true">
          {axisLabels.map((v) => (
            <span key={v}>{heightLabel(v, vm.heightParam)}</span>
          ))}
        </div>
      </div>

      <UnitHeading
        title="Weight"
        options={[
          ['Kg', 'kg'],
          ['Pound', 'pound'],
        ]}
        selected={vm.weightParam}
        onSelect={(unit) => vm.updateWeightParam(unit)}
      />
      <AppTextField
        label="Weight value"
        hint="Add Weight in Kg"
        keyboard="number"
        initialValue={weightText}
        showValidation={submitted}
        validator={(text) => validateWeight(text, vm.weightParam)}
        onChanged={(text) => {
          // The text follows each change, but the record follows only for a finite number.
          // `Number('')` is 0, so the blank check keeps clearing the field from writing a weight
          // of 0. Typing "72.8" keeps that text and puts 72 into the record.
          setWeightText(text);
          const n = Number(text);
          if (text.trim() !== '' && Number.isFinite(n)) vm.updateWeight(n);
        }}
      />

      <AppText as="h2" text="Date of Birth" color={white} size={16} weight={600} />
      <button
        ref={dateRef}
        type="button"
        className="profile-form__date"
        onClick={() => setPicking(true)}
      >
        <span>
          {u.dateOfBirth ? formatDatePattern(u.dateOfBirth, 'MMM d, yyyy') : 'Select Date of Birth'}
        </span>
        <CalendarIcon />
      </button>
      {picking ? (
        <DateOfBirthPicker
          vm={vm}
          onClose={() => {
            setPicking(false);
            // Back to the control that opened the picker.
            dateRef.current?.focus();
          }}
        />
      ) : null}

      <AppText as="h2" text="App Preferences" color={white} size={16} weight={600} />
      <label className="profile-form__select">
        <span>Unit</span>
        <select
          aria-label="Select Unit"
          value={u.unitPref ?? 'metric'}
          onChange={(e) => vm.updateUnit(e.target.value)}
        >
          <option value="metric">Metric</option>
          <option value="imperial">Imperial</option>
        </select>
      </label>
      <label className="profile-form__select">
        <span>Date format</span>
        <select
          aria-label="Select Format"
          value={u.formatPref ?? 'mmddyyyy'}
          onChange={(e) => vm.updateFormat(e.target.value)}
        >
          <option value="mmddyyyy">mm/dd/yyyy</option>
          <option value="ddmmyyyy">dd/mm/yyyy</option>
        </select>
      </label>
      <label className="profile-form__select">
        <span>Theme</span>
        <select
          aria-label="Select Theme"
          value={vm.selectedTheme}
          onChange={(e) => vm.updateTheme(e.target.value)}
        >
          <option value="default">Primary</option>
          <option value="secondary">Secondary</option>
        </select>
      </label>

      <div className="profile-form__actions">
        <AppButton label="Cancel" onPressed={() => onLeave(() => vm.cancel())} />
        <AppButton label="Save" type="submit" disabled={vm.busy} />
      </div>
    </form>
  );
}

/** The profile editor: body data, preferences and picture. */
export function ProfilePage() {
  const vm = useWatch(viewModelProvider);
  const session = useWatch(sessionServiceProvider);
  useKalvioConsumerState(vm);
  useEffect(() => {
    // `init` reports load failures itself and clears `busy`, so the page ends up with either the
    // form or the failure line. It runs again when the provider hands out another view model.
    void vm.init();
  }, [vm]);
  const record = session.currentUserData;
  const name = record ? `${record.firstName} ${record.lastName}` : 'Profile';
  // Unsaved edits are not dropped without asking: not by Back or Cancel, nor by the
  // browser's Back (the blocker holds the move until the user answers).
  const [pending, setPending] = useState<(() => void) | null>(null);
  // A ref rather than state, because the blocker's test must see the new value during a navigation
  // started in the same event, before the next render.
  const discarding = useRef(false);
  // A running load or save does not hold navigation back; otherwise the form's difference from its
  // last snapshot decides.
  const blocker = useBlocker(() => !discarding.current && vm.hasUnsavedChanges && !vm.busy);
  const onLeave = (leave: () => void) => {
    if (!vm.hasUnsavedChanges) return leave();
    // The extra arrow matters: a state setter calls a function it is given as an updater, so
    // passing `leave` directly would run it at once instead of storing it.
    setPending(() => leave);
  };
  // Two sources open the same dialog: a page button that stored its action in `pending`, or a
  // navigation held by the router.
  const asking = pending !== null || blocker.state === 'blocked';
  const keep = () => {
    setPending(null);
    // A page button leaves no held navigation, so there is something to reset only in the blocked
    // state.
    if (blocker.state === 'blocked') blocker.reset();
  };
  const discard = () => {
    // Has to come before `leave` runs: the edits are still in the view model, so a navigation that
    // `leave` starts would otherwise be held by the blocker although the user has just agreed to
    // it.
    discarding.current = true;
    const leave = pending;
    setPending(null);
    if (blocker.state === 'blocked') blocker.proceed();
    leave?.();
  };
  return (
    <main className="profile-page">
      <header className="profile-page__bar">
        <img
          className="profile-page__avatar"
          src={session.getUserImage()}
          alt=""
          width={33}
          height={33}
        />
        <AppText as="h1" text={name} color={white} size={16} weight={600} />
        <button
          type="button"
          className="profile-page__back"
          onClick={() => onLeave(() => void vm.goToDashboard())}
        >
          Back
        </button>
      </header>
      {vm.busy && !vm.userData ? (
        <div className="profile-page__loading">
          <AppLoader label="Loading profile" />
        </div>
      ) : vm.userData ? (
        <ProfileForm key={vm.userData.id} vm={vm} onLeave={onLeave} />
      ) : (
        <p className="profile-page__missing">Your profile could not be loaded.</p>
      )}
      {asking ? <DiscardChanges onKeep={keep} onDiscard={discard} /> : null}
    </main>
  );
}
