import { useEffect, useRef, useState } from 'react';

/**
 * The submit checks of an account form. Until the first submit the fields keep their messages
 * to themselves; a refused submit moves the focus to the first field showing its message, so
 * keyboard and screen-reader users land where the fix is needed.
 */
export function useSubmitChecks<T extends HTMLElement = HTMLFormElement>() {
  const ref = useRef<T>(null);
  const [submitted, setSubmitted] = useState(false);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    // The messages appear with the render that follows the refusal.
    if (refusals > 0) ref.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  return {
    ref,
    /** Whether the fields show their checks (after the first submit). */
    submitted,
    /** Records a submit whose fields passed or not; answers whether it may go on. */
    submit(passed: boolean): boolean {
      setSubmitted(true);
      if (!passed) setRefusals((n) => n + 1);
      return passed;
    },
  };
}
