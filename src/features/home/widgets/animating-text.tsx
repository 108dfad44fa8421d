import { fixedDecimals, formatNumberPattern } from '../../../app/utils/number-pattern';
import { useCountUp } from '../../../widgets/count-up';
import { FitLine } from '../../../widgets/fit-line';
import { TextPill } from '../../../widgets/text-pill';

/** "##,###,###" above 10 KVOS, "##.###" at or below: 9.5 KVOS, 11 KVOS. */
export function kvosText(totalKvos: number): string {
  return `${formatNumberPattern(totalKvos, totalKvos > 10 ? '##,###,###' : '##.###')} KVOS`;
}

const LARGEST = 40;

/**
 * The KVOS balance, counting up to a new figure, as large as fits in 70 % of the width
 * beside its dollar value, which always stays in view.
 */
export function AnimatingText({
  totalKvos,
  usdPrice,
}: {
  readonly totalKvos: number;
  readonly usdPrice: number;
}) {
  const shown = useCountUp(totalKvos);
  return (
    <FitLine
      className="animating-text"
      text={kvosText(shown)}
      widest={kvosText(totalKvos)}
      largest={LARGEST}
      trailing={<TextPill text={`$ ${fixedDecimals(totalKvos * usdPrice, 3)}`} />}
    />
  );
}
