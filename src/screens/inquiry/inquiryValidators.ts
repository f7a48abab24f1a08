/**
 * The inquiry form's checks. A text is empty only when it has no characters at all: spaces
 * count as text and nothing is trimmed. Each check gives its message, or nothing.
 */

/**
 * An email address: letters, digits, "_", "-", "." or "+" before the at sign; then one or
 * more dot-ended labels of letters, digits, "_" or "-"; then a last label of at least two
 * such characters (long top-level domains such as "online" included). Written without the
 * `u` and `v` flags, with which `[\w-\.]` would be an invalid range.
 */
export const EMAIL_PATTERN = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,63}$/;

export const INQUIRY_MESSAGES = {
  name: 'Name is required',
  company: 'Company name is required',
  emailEmpty: 'Please enter your email address',
  emailInvalid: 'Please enter a valid email address',
  contact: 'Contact no. is required',
  subject: 'Subject is required',
  userType: 'Please select an option',
  message: 'Message is required',
} as const;

const required = (message: string) => (text: string) => (text === '' ? message : null);

export const validateName = required(INQUIRY_MESSAGES.name);
export const validateCompany = required(INQUIRY_MESSAGES.company);
export const validateContact = required(INQUIRY_MESSAGES.contact);
export const validateSubject = required(INQUIRY_MESSAGES.subject);
export const validateMessage = required(INQUIRY_MESSAGES.message);

export function validateEmail(text: string): string | null {
  if (text === '') return INQUIRY_MESSAGES.emailEmpty;
  return EMAIL_PATTERN.test(text) ? null : INQUIRY_MESSAGES.emailInvalid;
}

/** The drop-down's check: an option has to be chosen. */
export function validateUserType(choice: string): string | null {
  return choice === '' ? INQUIRY_MESSAGES.userType : null;
}
