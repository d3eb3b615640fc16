/*
 * Runs the checks of rules.ts over tables of input, one expected result per row, with no store,
 * page or fake involved. The single-field rules come first, with values just inside and just
 * outside their lengths; firstFailedCheck follows, where the number it returns tells which check
 * stopped a form. Rows that pass a pattern stand for rules the server delivers, which take the
 * place of the built-in ones.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREEMENT_CHECK,
  firstFailedCheck,
  hasSpecialChar,
  isAccountName,
  isIdCard,
  isPassport,
  isPassword,
  isEmail,
  isPhoneNumber,
  MAX_LENGTH,
  type RegistrationForm,
  type RegistrationRules,
} from './rules'

describe('the password rule', () => {
  // isPassword wants 8 to 16 permitted characters and three of the four kinds. The 30 specials do
  // not fit into one password, so three rows share them: 14, 14 and 2. The row with a space has
  // three kinds and still fails, because the permitted set is tested before the kinds are counted.
  it.each([
    ['upper, lower and a digit, 8 characters', 'Abcdefg1', true],
    ['lower, a digit and a grave accent', 'abcdef1`', true],
    ['all four kinds, 16 characters', 'Aa1!Aa1!Aa1!Aa1!', true],
    ['every one of the 30 specials with upper and lower', "Aa!#$%&'()*+,-./", true],
    ['more specials', 'Aa:;<=>?@[]^_`{|', true],
    ['the last specials', 'Aa}~1234', true],
    ['8 lower-case letters', 'abcdefgh', false],
    ['upper-case letters and digits only', 'ABCDEF12', false],
    ['lower-case letters and specials only', 'abcdef!@', false],
    ['lower-case letters and a grave accent only', 'abcdefg`', false],
    ['digits and specials only', '123456!@', false],
    ['a space among three kinds', 'Abc def1', false],
    ['a double quote', 'Abcdef1"', false],
    ['a backslash', 'Abcdef1\\', false],
    ['a letter outside ASCII', 'Abcdéf12', false],
    ['a full-width digit', 'Abcdefg１', false],
    ['7 characters', 'Abcde1!', false],
    ['17 characters', 'Abcdefgh1!Abcdefg', false],
    ['empty', '', false],
  ])('%s: %j passes %s', (_what, password, passes) => {
    expect(isPassword(password)).toBe(passes)
  })
})

describe('the account-name rule', () => {
  it.each([
    ['a letter, an underscore and four digits', 'a_1234', true],
    ['16 characters', 'Abcdefghij_12345', true],
    ['5 characters', 'abcde', false],
    ['17 characters', 'Abcdefghij_123456', false],
    ['starting with a digit', '1abcdef', false],
    ['starting with an underscore', '_abcdef', false],
    ['holding a hyphen', 'abc-def', false],
    ['holding a space', 'abc def', false],
    ['holding a letter outside ASCII', 'abcdéf', false],
    ['empty', '', false],
  ])('%s: %j passes %s', (_what, name, passes) => {
    expect(isAccountName(name)).toBe(passes)
  })
})

describe("the ID card holder's name", () => {
  // True here means the name is refused, the reverse of the password and account-name tables.
  it.each([
    ['two words', 'SOMPHONE KEO', false],
    ['Lao script', 'ສົມພອນ', false],
    ['an apostrophe', "O'NEIL", true],
    ['a hyphen', 'KEO-LA', true],
    ['an underscore', 'KEO_LA', true],
    ['a full-width comma', 'KEO，LA', true],
    ['a middle dot', 'KEO·LA', true],
    ['an ideographic full stop', 'KEO。', true],
    ['a tilde', 'KEO~', true],
  ])('with %s (%j) holds a special character: %s', (_what, name, special) => {
    expect(hasSpecialChar(name)).toBe(special)
  })
})

describe('the certificate and phone rules', () => {
  // An empty rules object selects the built-in pattern; key 'B' replaces it. 'AB12' is too short
  // for the built-in rule and passes by the server's alone. An unanchored pattern may match inside
  // the text, and '([' makes RegExp throw, which counts as no rule, so 'AB12345' is judged by the
  // built-in 7 to 17 characters.
  it.each([
    ['6 characters, built in', 'AB1234', {}, false],
    ['7 characters, built in', 'AB12345', {}, true],
    ['17 characters, built in', 'AB123456789012345', {}, true],
    ['18 characters, built in', 'AB1234567890123456', {}, false],
    ['lower-case, built in', 'ab12345', {}, false],
    ["the server's own pattern", 'AB12', { B: '^[A-Z]{2}\\d{2}$' }, true],
    ["the server's pattern matching anywhere", 'xxE1234567xx', { B: 'E\\d{7}' }, true],
    ['a pattern that is no expression: the built-in rule', 'AB12345', { B: '([' }, true],
  ])('passport %s: %j passes %s', (_what, passport, rules, passes) => {
    expect(isPassport(passport, rules)).toBe(passes)
  })

  // The built-in rule goes by position: '12-456789' passes because only the third character may be
  // a hyphen, while '123-56789' has it fourth. Five fixed places, a sixth that may be a blank and
  // 3 to 9 digits give 9 to 15 characters in all.
  it.each([
    ['nine digits', '123456789', {}, true],
    ['eight digits', '12345678', {}, false],
    ['fifteen digits', '123456789012345', {}, true],
    ['sixteen digits', '1234567890123456', {}, false],
    ['a hyphen as the third character', '12-456789', {}, true],
    ['a hyphen as the fourth character', '123-56789', {}, false],
    ['a Lao letter first', 'ກ12345678', {}, true],
    ['a space as the sixth character', '12345 789', {}, true],
    ['a letter', '1234A6789', {}, false],
    ["the server's own pattern", 'X1', { '1': '^X\\d$' }, true],
  ])('ID card %s: %j passes %s', (_what, idCard, rules, passes) => {
    expect(isIdCard(idCard, rules)).toBe(passes)
  })

  it.each([
    ['a number fitting the rule of its code', '2055512345', '856', true],
    ['a number breaking the rule of its code', '12345', '856', false],
    ['any number under a code without a rule', '1', '66', true],
  ])('phone: %s', (_what, phone, code, passes) => {
    // Only '856' has a rule: 20 and eight more digits. Code '66' finds none, so even '1' is
    // accepted.
    expect(isPhoneNumber(phone, code, { '856': '^20\\d{8}$' })).toBe(passes)
  })
})

describe('a rule of the basic data that takes time doubling with every character', () => {
  // 30 digits against it froze the page for seconds, 40 for minutes.
  const slow = '^(\\d+)+x$'

  it.each<[string, (text: string) => boolean, number]>([
    ['phone', (text) => isPhoneNumber(text, '856', { '856': slow }), MAX_LENGTH.phone],
    ['ID card', (text) => isIdCard(text, { '1': slow }), MAX_LENGTH.idCard],
    ['passport', (text) => isPassport(text, { B: slow }), MAX_LENGTH.passport],
  ])('runs on a %s only within its length, and a longer text fails at once', (_field, check, max) => {
    // One budget covers the three calls. At the field's own length the rule really runs, and 15
    // digits can be split into runs in 2^14 = 16,384 ways; 40 and 10,000 digits are turned away by
    // length before the expression is built.
    const started = performance.now()
    expect(check('1'.repeat(max))).toBe(false)
    expect(check('1'.repeat(40))).toBe(false)
    expect(check('1'.repeat(10_000))).toBe(false)
    expect(performance.now() - started).toBeLessThan(500)
  })
})

describe('the e-mail rule', () => {
  it.each([
    ['a plain address', 'anna@example.la', true],
    ['a sub-domain and a plus', 'anna+train@mail.example.co.th', true],
    ['no at sign', 'anna.example.la', false],
    ['no dot in the domain', 'anna@example', false],
    ['a blank inside', 'anna @example.la', false],
    ['two at signs', 'anna@@example.la', false],
    ['an empty domain part', 'anna@example..la', false],
    ['100 characters', `${'a'.repeat(89)}@example.la`, true],
    ['101 characters', `${'a'.repeat(90)}@example.la`, false],
  ])('%s: %j passes %s', (_what, email, passes) => {
    expect(isEmail(email)).toBe(passes)
  })
})

describe('the checks of the next step', () => {
  // E-mail and ID card are empty and the form is still complete: one way of contact and one
  // certificate are enough.
  const valid: RegistrationForm = {
    registerName: 'traveller_1',
    resetPwd: 'Secret12',
    confirmPwd: 'Secret12',
    sex: 'F',
    birthday: '19900101',
    mobilePhoneNo: '2055512345',
    preNumber: '856',
    email: '',
    idCard: '',
    validityCard: '',
    passport: 'E1234567',
    validityPassport: '20300101',
    agreed: true,
  }
  // '1' makes sex and birth date required, and the empty idRegexRules leaves the passport to the
  // built-in pattern.
  const rules: RegistrationRules = {
    isShowSexAndBirth: '1',
    idRegexRules: {},
    mobileRegex: { '856': '^20\\d{8}$' },
  }

  it('passes a complete form', () => {
    expect(firstFailedCheck(valid, rules)).toBe(0)
  })

  // Each row breaks its check and every later one it can, so the number shows which check comes first.
  it.each<[string, Partial<RegistrationForm>, number]>([
    ['an empty account name', { registerName: '', resetPwd: '' }, 1],
    ['an account name of 5 characters', { registerName: 'abcde', mobilePhoneNo: '', email: '' }, 1],
    ['no password', { resetPwd: '', confirmPwd: '' }, 2],
    ['a password of two kinds', { resetPwd: 'secret12', confirmPwd: '' }, 3],
    ['no confirmation', { confirmPwd: '', mobilePhoneNo: '', email: '' }, 4],
    ['a confirmation differing in letter case', { confirmPwd: 'secret12', sex: '' }, 5],
    ['neither phone nor e-mail, before the certificates', { mobilePhoneNo: '', passport: '' }, 6],
    ['no sex', { sex: '', birthday: '', passport: '' }, 7],
    ['no birth date', { birthday: '', passport: '' }, 8],
    ['no certificate', { passport: '', agreed: false }, 9],
    ['a passport without its expiry date', { validityPassport: '', agreed: false }, 10],
    ['an ID card without its expiry date', { idCard: '123456789', agreed: false }, 10],
    ['the agreement unticked', { agreed: false, passport: 'E1' }, AGREEMENT_CHECK],
    ['a passport of 6 characters', { passport: 'E12345', idCard: '1', validityCard: '20300101' }, 12],
    ['an ID card of eight digits', { idCard: '12345678', validityCard: '20300101', mobilePhoneNo: '1' }, 13],
    ['a phone number breaking its rule', { mobilePhoneNo: '12345', email: 'anna@' }, 14],
    ['an e-mail address that is no address', { email: 'anna@example' }, 15],
    ['an e-mail address past its length', { email: `${'a'.repeat(90)}@example.la` }, 15],
  ])('%s fails check %i', (_what, change, check) => {
    // The changes are laid over valid, so what a row does not name stays correct. The agreement
    // row also holds the passport 'E1' and still gives 11, because the tick is tested before the
    // certificate formats at 12 and 13.
    expect(firstFailedCheck({ ...valid, ...change }, rules)).toBe(check)
  })

  it.each<[string, Partial<RegistrationForm>, Partial<RegistrationRules>]>([
    ['an e-mail address alone, without a phone number', { mobilePhoneNo: '', email: 'anna@example.la' }, {}],
    [
      'no sex and no birth date when the server hides them',
      { sex: '', birthday: '' },
      { isShowSexAndBirth: '0' },
    ],
    ['any phone number under a calling code without a rule', { mobilePhoneNo: '1', preNumber: '66' }, {}],
  ])('passes %s', (_what, change, ruleChange) => {
    // Each row takes away the ground for a check: an e-mail address alone satisfies 6, '0'
    // switches off 7 and 8, and code '66' has no rule for 14 to apply.
    expect(firstFailedCheck({ ...valid, ...change }, { ...rules, ...ruleChange })).toBe(0)
  })
})
