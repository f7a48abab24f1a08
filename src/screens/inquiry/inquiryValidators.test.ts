/*
 * Calls the inquiry form's validators as plain functions, with no screen rendered. Addresses run
 * through the email check in one table, and the checks that refuse only an empty text share
 * another.
 */
import {
  EMAIL_PATTERN,
  validateCompany,
  validateContact,
  validateEmail,
  validateMessage,
  validateName,
  validateSubject,
  validateUserType,
} from './inquiryValidators';

describe('the email check', () => {
  test.each([
    // address, message (null: accepted)
    ['ann@lee.co', null],
    ['ann.lee-x_1@mail.lee-co.info', null],
    ['a+b@example.com', null],
    ['x@example.online', null],
    ['x@sub.example.photography', null],
    ['', 'Please enter your email address'],
    [' ', 'Please enter a valid email address'],
    ['ann@lee', 'Please enter a valid email address'],
    ['ann@lee.c', 'Please enter a valid email address'],
    ['ann lee@lee.co', 'Please enter a valid email address'],
    ['ann@lee.co ', 'Please enter a valid email address'],
    ['@lee.co', 'Please enter a valid email address'],
    ['ann@@lee.co', 'Please enter a valid email address'],
    ['ann@.co', 'Please enter a valid email address'],
    ['ann@lee..co', 'Please enter a valid email address'],
    ['anné@lee.co', 'Please enter a valid email address'],
  ])('%j → %s', (address, message) => {
    expect(validateEmail(address)).toBe(message);
  });

  test('the pattern carries no unicode flag, which would refuse the character class on some engines', () => {
    expect(EMAIL_PATTERN.flags).toBe('');
  });

  test('a long address without a dot after the at sign is refused', () => {
    // The 5,000 characters before the at sign are allowed; the address fails because the pattern
    // needs at least one label ending in a dot.
    expect(validateEmail(`${'a'.repeat(5000)}@${'b'.repeat(5000)}`)).toBe(
      'Please enter a valid email address',
    );
  });
});

test.each([
  ['name', validateName, 'Name is required'],
  ['company name', validateCompany, 'Company name is required'],
  ['contact number', validateContact, 'Contact no. is required'],
  ['subject', validateSubject, 'Subject is required'],
  ['message', validateMessage, 'Message is required'],
  ['user type', validateUserType, 'Please select an option'],
])('%s: only the empty text fails; a space counts as text', (_field, validate, message) => {
  // The message is compared as well, so a validator wired to another field's text would fail here.
  expect(validate('')).toBe(message);
  expect(validate(' ')).toBeNull();
  expect(validate('x')).toBeNull();
});
