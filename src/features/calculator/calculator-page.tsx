/*
 * Draws four sliders and the total they lead to, holding no numbers of its own. A moved slider
 * calls a setter on the view model, which recalculates the total and notifies; the watched view
 * model then supplies the new values for the rows and the result. The page adds just the ranges,
 * the rounding of slider input and the text formats.
 */
import { useEffect, useId } from 'react';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { fixedDecimals, formatNumberPattern } from '../../app/utils/number-pattern';
import { useWatch } from '../../core/state/use-watch';
import { AppText } from '../../widgets/app-text';
import { PageFrame } from '../../widgets/page-frame';
import { calculatorViewModelProvider } from './calculator-providers';
import './calculator-page.css';

const white = 0xffffffff;

interface SliderRowProps {
  readonly label: string;
  readonly value: string;
  readonly min: number;
  readonly max: number;
  /** "any" for a continuous slider. */
  readonly step: number | 'any';
  /**
   * The raw number that places the thumb, while value is the finished text for the same setting.
   */
  readonly current: number;
  readonly onChange: (value: number) => void;
}

/**
 * The input is controlled: onChange has to lead to a new current, or the thumb returns to its old
 * place. The formatted text is also the spoken value, so a screen reader says "$ 35.00/KVO"
 * instead of a bare 35.
 */
function SliderRow({ label, value, min, max, step, current, onChange }: SliderRowProps) {
  // Several rows share the page, so each needs its own id to tie its label and output to its own
  // input.
  const id = useId();
  return (
    <div className="calculator__row">
      <div className="calculator__heading">
        <label htmlFor={id} className="calculator__label">
          {label}
        </label>
        <output htmlFor={id} className="calculator__value">
          {value}
        </output>
      </div>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={current}
        aria-valuetext={value}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </div>
  );
}

/** What burned calories would earn at a chosen KVO price, KVOS price and NFT level. */
export function CalculatorPage() {
  const vm = useWatch(calculatorViewModelProvider);
  useKalvioConsumerState(vm);
  // Runs after the first render and again only if a different view model is supplied. The promise
  // is dropped on purpose, as rendering doesn't wait for it.
  useEffect(() => {
    void vm.init();
  }, [vm]);
  // The KVOS row moves the price in KVO but shows it in dollars: 0.002 at $35 per KVO reads
  // "0.0700/KVOS", so moving the KVO slider changes this text too. The calories slider is
  // continuous and its value is cut to a whole number, 800.7 becoming 800.
  return (
    <PageFrame
      className="calculator"
      title="KVOS Calculator"
      look={{ color: white, size: 20, weight: 800 }}
    >
      <SliderRow
        label="KVO Price"
        value={`$ ${fixedDecimals(vm.kvoPrice, 2)}/KVO`}
        min={0.3}
        max={1000}
        step="any"
        current={vm.kvoPrice}
        onChange={(v) => vm.setKVOPrice(v)}
      />
      <SliderRow
        label="KVOS Price"
        value={`${formatNumberPattern(vm.kvosPriceInUsd, '###,##0.0000')}/KVOS`}
        min={0.002}
        max={0.005}
        step={0.001}
        current={vm.kvosPriceInKvo}
        // The range's steps are written as decimals; read back, 0.003 may carry a binary tail.
        onChange={(v) => vm.setKVOSPrice(Number(v.toFixed(3)))}
      />
      <SliderRow
        label="NFT Level"
        value={String(vm.nftLevel)}
        min={0}
        max={100}
        step={1}
        current={vm.nftLevel}
        onChange={(v) => vm.setNFTLevel(Math.trunc(v))}
      />
      <SliderRow
        label="Burned Calories"
        value={`${vm.burnedCalories} Cal`}
        min={800}
        max={10000}
        step="any"
        current={vm.burnedCalories}
        onChange={(v) => vm.setBurnedCalories(Math.trunc(v))}
      />
      <div className="calculator__result">
        <AppText as="h2" text="Total KVOS Earned" color={white} size={16} weight={600} />
        <p className="calculator__total" aria-live="polite">
          {`$ ${formatNumberPattern(vm.total, '###,###.##')}`}
        </p>
      </div>
    </PageFrame>
  );
}
