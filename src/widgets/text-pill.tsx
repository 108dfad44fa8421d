import './widgets.css';

/** A short text in a small rounded, outlined pill. */
export function TextPill({ text }: { readonly text: string }) {
  return <span className="text-pill">{text}</span>;
}
