import { useId, useRef, useState, useSyncExternalStore } from 'react';
import { ModalOverlay } from '../../../../widgets/modal-overlay';
import { flushSync } from 'react-dom';
import '../auth-pages.css';
import { type Country, searchCountries } from '../pages/verification/countries';
import { type PhoneBuffer, validatePhone } from '../pages/verification/phone-buffer';

export interface PhoneNumberFieldProps {
  readonly buffer: PhoneBuffer;
  /** Shows the check's message although nothing was typed yet (a submitted form). */
  readonly showValidation?: boolean;
}

/** "Phone Number" with a country picker; checked while the person types. */
export function PhoneNumberField({ buffer, showValidation = false }: PhoneNumberFieldProps) {
  const id = useId();
  // Typed into this buffer: one that replaces it after a failure starts without a message.
  const [typedInto, setTypedInto] = useState<PhoneBuffer | null>(null);
  const typed = typedInto === buffer;
  const [picking, setPicking] = useState(false);
  const countryButton = useRef<HTMLButtonElement>(null);
  const closePicker = () => {
    // Closed first (the screen behind is inert while it is open), then the focus comes back.
    flushSync(() => setPicking(false));
    countryButton.current?.focus();
  };
  const text = useSyncExternalStore(
    buffer.subscribe,
    () => `${buffer.country.isoCode}:${buffer.text}`,
  );
  void text;
  const country = buffer.country;
  const error = typed || showValidation ? validatePhone(buffer) : null;

  return (
    <div className="app-text-field">
      <label className="app-text-field__label" htmlFor={id}>
        Phone Number
      </label>
      <div className="app-text-field__box phone-field__row">
        <button
          ref={countryButton}
          type="button"
          className="phone-field__country"
          // The name holds the code and dial code it shows ("RO +40"), so speech input finds it.
          aria-label={`Country: ${country.name}, ${country.isoCode} ${country.dialCode}`}
          aria-haspopup="dialog"
          onClick={() => setPicking(true)}
        >
          <span className="phone-field__iso" aria-hidden="true">
            {country.isoCode}
          </span>{' '}
          {country.dialCode}
        </button>
        <input
          id={id}
          className="app-text-field__input"
          name="phone number"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={buffer.text}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => {
            setTypedInto(buffer);
            buffer.text = e.target.value;
          }}
        />
      </div>
      {error ? (
        <span id={`${id}-error`} className="app-text-field__error" role="alert">
          {error}
        </span>
      ) : null}
      {picking ? (
        <CountryPicker
          onPicked={(c) => {
            buffer.selectCountry(c);
            closePicker();
          }}
          onClosed={closePicker}
        />
      ) : null}
    </div>
  );
}

function CountryPicker({
  onPicked,
  onClosed,
}: {
  readonly onPicked: (country: Country) => void;
  readonly onClosed: () => void;
}) {
  const [query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  const found = searchCountries(query);
  // A sheet over the phone frame; the screen behind is inert until it closes.
  return (
    <ModalOverlay
      onClose={onClosed}
      label="Country"
      className="country-picker__sheet"
      initialFocus={search}
    >
      <input
        ref={search}
        className="country-picker__search"
        type="search"
        placeholder="Search country"
        aria-label="Search country"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      <ul className="country-picker__list">
        {found.map((c) => (
          <li key={c.isoCode}>
            <button type="button" className="country-picker__option" onClick={() => onPicked(c)}>
              <span>
                <span className="phone-field__iso" aria-hidden="true">
                  {c.isoCode}
                </span>{' '}
                {c.name}
              </span>
              <span className="country-picker__dial">{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </ModalOverlay>
  );
}
