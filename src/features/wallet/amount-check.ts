import { formatNumberPattern } from '../../app/utils/number-pattern';
import { TokenAmount } from '../../data/models/token-amount';

/** An amount a dialog may send, or the text that says why the typed one is refused. */
export type CheckedAmount =
  | { readonly amount: TokenAmount; readonly error?: undefined }
  | { readonly error: string; readonly amount?: undefined };

/** The exact amount laid out with grouping and every decimal it has. */
export function exactAmountText(amount: TokenAmount): string {
  const decimals = amount.decimals > 0 ? `.${'#'.repeat(amount.decimals)}` : '';
  return formatNumberPattern(amount.text, `###,###${decimals}`);
}

/** A typed amount checked against the token's decimals and the dialog's maximum. */
export function checkTypedAmount(text: string, max: TokenAmount, unit: string): CheckedAmount {
  const read = TokenAmount.parse(text, max.decimals);
  switch (read) {
    case 'empty':
      return { error: 'Enter an amount' };
    case 'notANumber':
      return { error: 'Enter the amount in digits, such as 12.5' };
    case 'tooManyDecimals':
      return {
        error:
          max.decimals === 0
            ? `${unit} has no decimals: enter a whole amount`
            : `${unit} has ${max.decimals} decimals: enter at most ${max.decimals} after the point`,
      };
  }
  if (read.compare(max) > 0) {
    return { error: `The most you can enter is ${exactAmountText(max)} ${unit}` };
  }
  return { amount: read };
}

/**
 * The amount a slider position stands for: its end is the maximum itself (a double cannot
 * hold it), any other position its value cut to the token's units, never above the maximum.
 */
export function sliderAmount(position: number, max: TokenAmount): TokenAmount {
  if (!(position < max.toNumber())) return max;
  const amount = TokenAmount.fromWholeNumber(position, max.decimals);
  return amount.compare(max) > 0 ? max : amount;
}
