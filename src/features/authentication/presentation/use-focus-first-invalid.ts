import { useEffect, useRef, useState } from 'react';

/**
 * After a submit the field checks refused, moves the focus to the first field showing its
 * message, so keyboard and screen-reader users land where the fix is needed.
 */
export function useFocusFirstInvalid<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    // The messages appear with the render that follows the refusal.
    if (refusals > 0) ref.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  return { ref, refused: () => setRefusals((n) => n + 1) };
}
