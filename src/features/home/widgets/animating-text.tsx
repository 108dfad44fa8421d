import { useLayoutEffect, useRef, useState } from 'react';
import { fixedDecimals, formatNumberPattern } from '../../../app/utils/number-pattern';
import { TextPill } from '../../../widgets/text-pill';

/** "##,###,###" above 10 KVOS, "##.###" at or below: 9.5 KVOS, 11 KVOS. */
export function kvosText(totalKvos: number): string {
  return `${formatNumberPattern(totalKvos, totalKvos > 10 ? '##,###,###' : '##.###')} KVOS`;
}

const LARGEST = 40;

/** The KVOS balance, as large as fits in 70 % of the width, and its dollar value. */
export function AnimatingText({
  totalKvos,
  usdPrice,
}: {
  readonly totalKvos: number;
  readonly usdPrice: number;
}) {
  const text = kvosText(totalKvos);
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(LARGEST);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const page = el.closest('main') ?? box;
    const pill = el.nextElementSibling?.clientWidth ?? 0;
    const room = Math.min(page.clientWidth * 0.7, box.clientWidth - pill - 8);
    const natural = (el.scrollWidth / size) * LARGEST;
    const next = natural > room && natural > 0 ? Math.max(12, (LARGEST * room) / natural) : LARGEST;
    if (Math.abs(next - size) > 0.5) setSize(next);
  }, [text, size]);
  return (
    <div className="animating-text">
      <span ref={ref} className="animating-text__value" style={{ fontSize: size }}>
        {text}
      </span>
      <TextPill text={`$ ${fixedDecimals(totalKvos * usdPrice, 3)}`} />
    </div>
  );
}
