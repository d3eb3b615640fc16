/*
 * Tests the editor's decisions as plain functions, without mounting a page. One half feeds
 * `submission` and looks at either the key of the refusal or the finished body; the other half
 * feeds `readRequest` and `openEditor` and looks at the records they produce. The cipher is the
 * real one, so cipher texts are compared by enciphering the same clear text again or by decrypting
 * them. The Submit cases start from one input that passes every check, and each changes just what
 * its case is about.
 */
import { describe, expect, it } from 'vitest'
import { decryptData_ECB, encryptData_ECB } from '@/common/utils/sm4base/sm4'
import {
  openEditor,
  readRequest,
  submission,
  type CertificateState,
  type PersonRecord,
  type SubmitInput,
} from './editor'

/**
 * Equal clear texts give equal cipher texts, which is what allows the expected bodies to be built
 * with this helper.
 */
const cipher = (text: string) => encryptData_ECB(text) ?? ''
/** A clear text whose cipher text holds a "+", as many do. */
function withPlus(prefix: string): { clear: string; cipherText: string } {
  // Tries prefix0, prefix1 and so on without an upper bound, and stops at the first match. A
  // cipher text without "+" would pass the restoring test even if nothing were restored.
  for (let n = 0; ; n++) {
    const clear = `${prefix}${n}`
    if (cipher(clear).includes('+')) return { clear, cipherText: cipher(clear) }
  }
}

/**
 * Person and certificate may be given in part, so a case names a single field. The other members,
 * such as `rules`, replace the default as a whole and must be complete.
 */
type Changes = Omit<Partial<SubmitInput>, 'person' | 'certificate'> & {
  person?: Partial<PersonRecord>
  certificate?: Partial<CertificateState>
}

/** A new Thai passenger with a passport alone, which passes every check. */
function input(changes: Changes = {}): SubmitInput {
  // Both parts are taken out before the rest is spread; otherwise the partial objects would
  // overwrite the merged ones at the end.
  const { person, certificate, ...rest } = changes
  return {
    mode: 'newpersonal',
    person: {
      sex: 'M',
      bornDate: '19900101',
      userType: '1',
      country: 'THA',
      firstName: 'NOI',
      lastName: 'SUKSAN',
      visaNo: '',
      userName: '',
      ...person,
    },
    contact: { email: '', mobileNo: '', countryAreaCode: '856' },
    certificate: {
      idCard: '',
      passport: 'E1234567',
      household: '',
      idCardTime: '',
      passportTime: '20300101',
      householdTime: '',
      ...certificate,
    },
    defaultId: 'B',
    password: '',
    registerName: 'editor_856',
    passengerId: undefined,
    rules: { idRegexRules: {}, isShowSexAndBirth: '1' },
    ...rest,
  }
}

/**
 * Number and expiry go together, as a number without its date is refused. Spread into a case, it
 * leaves the default passport in place unless that is blanked too.
 */
const ID_CARD = { idCard: '110100200399', idCardTime: '20320101' }
/**
 * Accepted input becomes the word "sent", so that accepted and refused cases fit into one table.
 */
const refusal = (result: ReturnType<typeof submission>) => ('refused' in result ? result.refused : 'sent')

describe("Submit's checks", () => {
  // Rows with two faults pin down the order of the checks. With the name "NOI、KEO" and no sex, the
  // name is reported, because `submission` examines it before it calls `personCheck`. The
  // certificate checks come before both, and an ID card's missing name is looked at last.
  it.each<[string, Changes, string]>([
    [
      'an ID card number of the wrong form',
      { certificate: { ...ID_CARD, idCard: '1234-6789' } },
      'page_me.IDCardErr',
    ],
    [
      'a wrong ID card before a wrong passport, both without dates',
      { certificate: { idCard: '12', passport: 'e12', passportTime: '' } },
      'page_me.IDCardErr',
    ],
    ['a passport in lower case', { certificate: { passport: 'e1234567' } }, 'page_me.passportErr'],
    [
      "a passport the server's rule refuses",
      { rules: { idRegexRules: { B: '^P\\d+$' }, isShowSexAndBirth: '1' } },
      'page_me.passportErr',
    ],
    ['no certificate at all', { certificate: { passport: '', passportTime: '' } }, 'page_me.cetTificateMsg'],
    ['a passport without its expiry', { certificate: { passportTime: '' } }, 'page_me.cetTificateTimeMsg'],
    [
      'an ID card without its expiry',
      { certificate: { ...ID_CARD, idCardTime: '' }, person: { userName: 'NOI' } },
      'page_me.cetTificateTimeMsg',
    ],
    [
      'a visa number without a passport',
      {
        certificate: { ...ID_CARD, passport: '', passportTime: '' },
        person: { userName: 'NOI', visaNo: 'V1' },
      },
      'page_login.visaTips',
    ],
    [
      'an ID-card name with "、", before the missing sex',
      { person: { userName: 'NOI、KEO', sex: '' } },
      'page_me.nameContainsSpecialChar',
    ],
    ['an ID-card name with "."', { person: { userName: 'NOI.' } }, 'page_me.nameContainsSpecialChar'],
    ['no sex, before no birth date', { person: { sex: '', bornDate: '' } }, 'page_login.selectSex'],
    ['no birth date', { person: { bornDate: '' } }, 'page_login.selectBirth'],
    [
      'no sex nor birth date where they are not asked',
      { person: { sex: '', bornDate: '' }, rules: { idRegexRules: {}, isShowSexAndBirth: '0' } },
      'sent',
    ],
    [
      'a passport without the first name',
      { person: { firstName: '', lastName: '' } },
      'page_me.enterLastName',
    ],
    ['a passport without the last name', { person: { lastName: '' } }, 'page_me.enterFirstName'],
    ['a first name with "_"', { person: { firstName: 'NOI_' } }, 'page_me.nameContainsSpecialChar'],
    [
      'an ID card alone: no first and last name needed',
      {
        certificate: { ...ID_CARD, passport: '', passportTime: '' },
        person: { userName: 'NOI', firstName: '', lastName: '' },
      },
      'sent',
    ],
    [
      "a passenger's ID card without the name on it",
      { certificate: ID_CARD, person: { userName: '' } },
      'page_me.enterPersonalName',
    ],
    ['the user without the login password', { mode: 'user' }, 'page_login.pwdPlaceholder'],
    [
      "the user's ID card without the name on it",
      { mode: 'user', password: 'Secret-1', certificate: ID_CARD },
      'page_login.namePlaceholder',
    ],
  ])('%s: %s', (_case, changes, expected) => {
    expect(refusal(submission(input(changes)))).toBe(expected)
  })
})

describe("Submit's request", () => {
  it('sends a new passenger with a passport alone, leaving out every field without a value', () => {
    const result = submission(input())
    // The area code "856" of the input is missing here because there is no phone number to go with
    // it. The three certificate kinds are sent regardless of which numbers exist, so "1" and "N"
    // appear beside a lone passport.
    expect(result).toEqual({
      body: {
        sex: 'M',
        bornDate: '19900101',
        firstName: 'NOI',
        lastName: 'SUKSAN',
        country: 'THA',
        idEncryptNumber1: cipher('E1234567'),
        idType: '1',
        idType1: 'B',
        idType2: 'N',
        stopDate1: '20300101',
        defaultType: 'B',
        registerName: 'editor_856',
        functionCode: '1',
        passengerType: '1',
      },
    })
  })

  it('sends a changed passenger with both certificates, visa and contact, numbers as cipher texts', () => {
    // The area code is empty on purpose: with a phone number present it falls back to "856" in the
    // body.
    const result = submission(
      input({
        mode: 'editpersonal',
        passengerId: 'P7',
        certificate: ID_CARD,
        person: { country: 'LAO', userName: 'Noi Suksan', visaNo: 'V12345' },
        contact: { email: 'noi@example.la', mobileNo: '2055512345', countryAreaCode: '' },
        defaultId: '1',
      }),
    )
    // Narrows the union for the lines below, and a failing run names the refusal instead of
    // complaining about an absent body.
    if (!('body' in result)) throw new Error(`refused: ${result.refused}`)
    expect(result.body).toEqual({
      sex: 'M',
      bornDate: '19900101',
      firstName: 'NOI',
      lastName: 'SUKSAN',
      country: 'LAO',
      email: 'noi@example.la',
      visaNo: cipher('V12345'),
      idEncryptNumber: cipher('110100200399'),
      idEncryptNumber1: cipher('E1234567'),
      idType: '1',
      idType1: 'B',
      idType2: 'N',
      stopDate: '20320101',
      stopDate1: '20300101',
      defaultType: '1',
      countryAreaCode: '856',
      mobileNo: '2055512345',
      registerName: 'editor_856',
      functionCode: '2',
      passengerName: 'Noi Suksan',
      passengerType: '1',
      passengerId: 'P7',
    })
    // The comparison above enciphers both sides with the same function; decrypting also shows that
    // the number can be read back.
    expect(decryptData_ECB(result.body.idEncryptNumber)).toBe('110100200399')
  })

  it("sends the user's own record with the enciphered password, without the passenger fields", () => {
    const result = submission(
      input({
        mode: 'user',
        password: 'Secret-1',
        certificate: ID_CARD,
        person: { country: 'LAO', userName: 'Khamla', userType: '2' },
        contact: { email: '', mobileNo: '2055557913', countryAreaCode: '66' },
      }),
    )
    if (!('body' in result)) throw new Error(`refused: ${result.refused}`)
    expect(decryptData_ECB(result.body.password)).toBe('Secret-1')
    // An area code that was given is kept; the fallback applies only to an empty one.
    expect(result.body).toMatchObject({ userName: 'Khamla', userType: '2', countryAreaCode: '66' })
    // The input does carry a `registerName`, so its absence shows that the user's body is returned
    // before the passenger fields are added.
    for (const field of ['registerName', 'functionCode', 'passengerName', 'passengerType', 'passengerId'])
      expect(result.body).not.toHaveProperty(field)
    // The "N" kind is named in the body, but no expiry is sent for it.
    expect(result.body).not.toHaveProperty('stopDate2')
  })
})

describe('the records the editor holds', () => {
  it("restores a passenger's cipher texts and takes the ID-card name and kind from the passenger fields", () => {
    const passport = withPlus('E12345')
    const visa = withPlus('V')
    // The record has neither `userType` nor `userName`, which is why the passenger fields are
    // used; `openEditor` decides this by whether the field exists, not by its value.
    const opened = openEditor({
      userInfo: {
        passengerId: 'P1',
        passengerName: 'Noi Suksan',
        passengerType: '2',
        firstName: 'NOI',
        country: 'THA',
        // An address turned the visa's "+" into blanks; the opener wrote the numbers' "+" as "、".
        visaNo: visa.cipherText.replaceAll('+', ' '),
        idList: [
          { idType: '1', idEncryptNumber: '', startDate: '', stopDate: '', defaultFlag: '0' },
          {
            idType: 'B',
            idEncryptNumber: passport.cipherText.replaceAll('+', '、'),
            startDate: '',
            stopDate: '20300101',
            defaultFlag: '1',
          },
        ],
      },
      fromPage: 'editpersonal',
    })
    // The request says nothing about `isEditor`, and only an explicit false would open the record
    // for reading.
    expect(opened).toMatchObject({ mode: 'editpersonal', isEditor: true })
    expect(opened.person).toMatchObject({
      userName: 'Noi Suksan',
      userType: '2',
      visaNo: visa.clear,
      lastName: '',
    })
    // The property is left out altogether when the record has no account name, rather than set to
    // an empty text.
    expect(opened.person).not.toHaveProperty('registerName')
    // Only the "+" is restored here and the number stays a cipher text, whereas the visa number in
    // `person` is already in clear.
    expect(opened.details.idList[1].idEncryptNumber).toBe(passport.cipherText)
    expect(opened.contact).toEqual({ email: '', mobileNo: '', countryAreaCode: '856' })
  })

  it("takes the user's own fields, the account name and the contact states", () => {
    // Both kinds are present and differ, so the expected "1" proves that `userType` wins over
    // `passengerType`. The visa text does not decrypt and therefore ends up empty.
    const opened = openEditor({
      userInfo: {
        registerName: 'editor_856',
        userName: 'Khamla',
        userType: '1',
        passengerType: '2',
        visaNo: 'not a cipher text',
        mobileNo: '2055557913',
        countryAreaCode: '66',
        mobileStatus: '1',
        emailStatus: 0,
      },
      fromPage: 'user',
      isEditor: false,
    })
    expect(opened).toMatchObject({ mode: 'user', isEditor: false })
    expect(opened.person).toMatchObject({
      registerName: 'editor_856',
      userName: 'Khamla',
      userType: '1',
      visaNo: '',
    })
    // The states are copied as they are, not turned into text: `emailStatus` stays the number 0,
    // and being falsy does not make it disappear.
    expect(opened.contact).toEqual({
      email: '',
      mobileNo: '2055557913',
      countryAreaCode: '66',
      mobileStatus: '1',
      emailStatus: 0,
    })
  })

  // The rows take three different ways out: a value that is not text, a parse error that is
  // caught, and valid JSON whose `userInfo` is absent.
  it.each([
    ['no text', undefined],
    ['text that is no JSON', '{"userInfo":'],
    ['a request without a record', '{"fromPage":"user"}'],
  ])('reads %s as no request', (_case, text) => {
    expect(readRequest(text)).toBeUndefined()
  })

  it('counts a request without a mode as a new passenger, opened for editing', () => {
    // An empty object counts as a record, so `readRequest` returns the request and the non-null
    // assertion holds.
    expect(openEditor(readRequest('{"userInfo":{}}')!)).toMatchObject({ mode: 'newpersonal', isEditor: true })
  })
})
