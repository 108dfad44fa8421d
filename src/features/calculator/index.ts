export { CalculatorPage } from './calculator-page';
