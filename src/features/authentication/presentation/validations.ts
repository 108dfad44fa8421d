/** Field checks shared by the account screens; each answers the message, or null when it passes. */
export const ValidationsMixin = {
  validateEmail(value: string | null | undefined): string | null {
    if (!value) return 'Email is required';
    if (!value.includes('@')) return 'Email is invalid';
    return null;
  },
};

export const PASSWORD_MIN_LENGTH = 8;

export function validatePassword(value: string | null | undefined): string | null {
  if (!value || value.length < PASSWORD_MIN_LENGTH) {
    return 'Password must contain at least 8 characters.';
  }
  return null;
}

/** A field that must not be empty, answering "<label> is required". */
export function requiredField(label: string) {
  return (value: string | null | undefined): string | null =>
    value ? null : `${label} is required`;
}

/** The longest first or last name taken: the pair stays inside the identity service's limit. */
export const NAME_MAX_LENGTH = 50;

/** A name that must be given, and at most `NAME_MAX_LENGTH` characters long. */
export function nameField(label: string) {
  const required = requiredField(label);
  return (value: string | null | undefined): string | null =>
    required(value) ??
    ((value ?? '').length > NAME_MAX_LENGTH
      ? `${label} must be at most ${NAME_MAX_LENGTH} characters`
      : null);
}
