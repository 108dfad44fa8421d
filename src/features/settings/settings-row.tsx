/*
 * Draws the shared pieces of the account and settings pages purely from props, holding no state.
 * Rows go into the frame as children, and a row takes its icon as a node, so a page can combine
 * them freely. The icons are inline SVG hidden from assistive technology, so the words beside them
 * must carry the meaning.
 */
import type { ReactNode } from 'react';
import './settings-page.css';

/** The frame of the account and settings pages: a bar with the picture, the title and "Back". */
export function SettingsFrame({
  title,
  picture,
  onBack,
  children,
}: {
  readonly title: string;
  readonly picture: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
}) {
  // The title serves twice, as the visible heading and as the accessible name of the main region.
  // The picture's empty alt marks it as decoration.
  return (
    <div className="settings-page">
      <header className="settings-page__bar">
        <img className="settings-page__avatar" src={picture} alt="" width={33} height={33} />
        <h1 className="settings-page__title">{title}</h1>
        <button type="button" className="settings-page__back" onClick={onBack}>
          Back
        </button>
      </header>
      <main className="settings-page__body" aria-label={title}>
        {children}
      </main>
    </div>
  );
}

/**
 * The whole row is one button, so a tap on the texts or on the icon calls onTap alike.
 */
export function SettingsRow({
  title,
  subtitle,
  icon,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      <span className="settings-row__texts">
        <span className="settings-row__title">{title}</span>
        <span className="settings-row__subtitle">{subtitle}</span>
      </span>
      {icon}
    </button>
  );
}

/** A red bin. */
export function DeleteIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="#ff4d4d">
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/** A red bin with a cross: gone for good. */
export function DeleteForeverIcon() {
  // The cross is a hole in the bin, not a shape on top: its outline runs the opposite way round to
  // the body's, so the default fill rule leaves it empty. Reversing one of the two outlines would
  // fill it in.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="#ff4d4d">
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/** A phone handset: the account's phone number. */
export function PhoneIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="#17a6fb">
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
    </svg>
  );
}
