import { platformProvider } from '../../app/platform-provider';
import { autoDisposeProvider } from '../../core/state/providers';
import { CalculatorViewModel } from './calculator-view-model';

/** A fresh calculator each time the page opens. */
export const calculatorViewModelProvider = autoDisposeProvider(
  'calculatorViewModelProvider',
  (ref) => new CalculatorViewModel(ref.read(platformProvider).connectivity),
);
