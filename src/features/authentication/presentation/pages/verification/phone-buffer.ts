import { TextEditingController } from '../../../../../app/extensions/text-editing-controller';
import { type Country, countryByIso } from './countries';

/**
 * The phone number field: the digits as typed plus the chosen country. The identity
 * service and the profile get the international (E.164) form, `completeNumber`.
 */
export class PhoneBuffer extends TextEditingController {
  private chosen: Country;

  constructor(isoCode = 'RO', text = '') {
    super(text);
    this.chosen = countryByIso(isoCode);
  }

  get country(): Country {
    return this.chosen;
  }

  selectCountry(country: Country): void {
    if (country.isoCode === this.chosen.isoCode) return;
    this.chosen = country;
    this.notifyListeners();
  }

  /** Dial code and national digits; separators and a trunk prefix 0 are dropped. */
  get completeNumber(): string {
    const national = this.text.replace(/\D/g, '').replace(/^0+/, '');
    return `${this.chosen.dialCode}${national}`;
  }

  /** An empty buffer for the same country. */
  fresh(): PhoneBuffer {
    return new PhoneBuffer(this.chosen.isoCode);
  }
}

/**
 * The phone field's check: the complete number must be longer than 10 characters. A number
 * begun but too short is not "required": it says so.
 */
export function validatePhone(buffer: PhoneBuffer): string | null {
  if (buffer.completeNumber.length > 10) return null;
  return buffer.text.replace(/\D/g, '') === ''
    ? 'Phone Number is required'
    : 'Phone Number is too short';
}
