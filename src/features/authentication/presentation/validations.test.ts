/*
 * Pins the edges of the name check: an empty value is refused as missing, 50 characters pass and
 * 51 are too many.
 */
import { describe, expect, it } from 'vitest';
import { NAME_MAX_LENGTH, nameField } from './validations';

describe('nameField', () => {
  const check = nameField('First Name');
  it.each([
    ['', 'First Name is required'],
    ['Ann', null],
    ['A'.repeat(NAME_MAX_LENGTH), null],
    ['A'.repeat(NAME_MAX_LENGTH + 1), 'First Name must be at most 50 characters'],
  ])('%j checks as %j', (value, message) => {
    expect(check(value)).toBe(message);
  });
});
