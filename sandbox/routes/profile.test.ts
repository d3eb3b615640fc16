// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encryptData_ECB } from '../../src/common/utils/sm4base/sm4'
import { decipher } from '../cipher'
import type { TrainDictionary } from '../timetable'
import { basic } from '../seed'
import { imageCode, passwordLogin, scheduleOf, sentCode, setLaoTime, tokenOf, useSandbox } from '../testing'
import { passengerLimit } from './profile'

// A Thursday morning in Vientiane: cross-border trains sell from the 11th.
const lane = useSandbox('2026-12-10T09:00:00')

/**
 * One path both adds and changes a passenger: functionCode '1' adds, and '2' changes the one named
 * by passengerId. Another value, or none, is refused with 103023.
 */
const ADD = 'trade/personalCenter/addOrUpdatePersonal'
const DELETE = 'trade/personalCenter/delPassenger'
const EDIT_USER = 'trade/personalCenter/updatePersonalMessage'
/**
 * Phone and e-mail share this path. businessCode '1' with mobileNo means the phone, '2' with email
 * the mailbox, and vcodeType tells a change ('modify') from an activation ('active').
 */
const CONTACT = 'trade/personalCenter/updatePhone'
const PASSWORD = 'trade/personalCenter/changePassword'
const USER = 'trade/personalCenter/queryPersonalMessage'
const LIST = 'trade/personalCenter/queryPassenger'
const SEND = 'trade/auth/sendShortMsg'

/**
 * Keyed by register name, for login() below. The values must equal the passwords of the accounts
 * the sandbox starts with, since each test logs in for real.
 */
const PASSWORDS: Record<string, string> = {
  demo: 'Demo-pass1',
  rider_856: 'Rider-pass1',
  editor_856: 'Editor-pass1',
  mover_856: 'Mover-pass1',
  keys_856: 'Keys-pass1',
}
/**
 * Each call is a login of its own with its own token, so one account can hold two at a time; the
 * password tests rely on that.
 */
const login = (account: string) => tokenOf(lane.api, account, PASSWORDS[account])
/**
 * Certificate numbers, visa numbers and passwords travel encrypted, so the tests send them through
 * the client's own function and read answers back with decipher. The same values in plain text are
 * refused, which several rows below check.
 */
const e = encryptData_ECB

/**
 * The server answers a field without a value as an empty string, not null or a missing key, so
 * string values are enough for passengers here.
 */
type Listed = Record<string, string>
/**
 * The order matters to callers: the holder's own entry comes first, then the kept passengers, and
 * a new one goes to the end. editor_856 starts with two entries, so [2] is the first one a test
 * adds.
 */
const listOf = async (token: string): Promise<Listed[]> => (await lane.api.post(LIST, {}, token)).data
const recordOf = async (token: string) => (await lane.api.post(USER, {}, token)).data

/**
 * A new passenger as the editor sends it: a Lao national with an ID card and a passport. A field set to
 * undefined is left out, as the editor leaves out fields without a value.
 */
function passenger(change: Record<string, unknown> = {}) {
  // The change is spread last so that it can replace a value or, with undefined, take it away.
  // Unchanged, the body is valid for editor_856, and a refusal can be put down to the change
  // alone.
  return {
    sex: 'F',
    bornDate: '19950203',
    firstName: 'DAO',
    lastName: 'VONGPHACHANH',
    country: 'LAO',
    idEncryptNumber: e('220100300501'),
    idEncryptNumber1: e('PL5550101'),
    idType: '1',
    idType1: 'B',
    idType2: 'N',
    stopDate: '20310101',
    stopDate1: '20300505',
    defaultType: '1',
    countryAreaCode: '856',
    mobileNo: '2077712399',
    registerName: 'editor_856',
    functionCode: '1',
    passengerName: 'Dao Vongphachanh',
    passengerType: '1',
    ...change,
  }
}

/** A Chinese national with a passport only: no ID card, its name, or its expiry. */
const foreigner = {
  country: 'CHN',
  idEncryptNumber: undefined,
  stopDate: undefined,
  passengerName: undefined,
  defaultType: 'B',
  firstName: 'LIN',
  lastName: 'HUA',
  countryAreaCode: '86',
  mobileNo: '13700137000',
}

/** The user's own record as the editor sends it, from the record the server answered. */
function userRequest(record: Record<string, string>, password: string, change: Record<string, unknown> = {}) {
  // The server answers '' for a field without a value, while the editor leaves such a field out;
  // this turns the one into the other. Sex, birth date, country, default certificate and userType
  // go as answered.
  const or = (value: string) => value || undefined
  // The certificate numbers are sent back still encrypted, just as the record held them; the
  // password is encrypted here. As in passenger(), the change comes last and wins.
  return {
    sex: record.sex,
    bornDate: record.bornDate,
    firstName: or(record.firstName),
    lastName: or(record.lastName),
    country: record.country,
    email: or(record.email),
    visaNo: or(record.visaNo),
    idEncryptNumber: or(record.idNumber),
    idEncryptNumber1: or(record.idNumber1),
    idType: '1',
    idType1: 'B',
    idType2: 'N',
    stopDate: or(record.stopDate),
    stopDate1: or(record.stopDate1),
    defaultType: record.defaultType,
    countryAreaCode: or(record.countryAreaCode),
    mobileNo: or(record.mobileNo),
    password: e(password),
    userName: or(record.userName),
    userType: record.userType,
    ...change,
  }
}

describe('the token', () => {
  // Two different refusals: no token at all gives 100102, and a token that belongs to no login
  // gives 100103. The body is empty, so the login is checked before any field.
  it.each([ADD, DELETE, EDIT_USER, CONTACT, PASSWORD])('is needed for %s', async (path) => {
    expect(await lane.api.post(path, {})).toMatchObject({ returnState: 1, errorCode: 100102 })
    expect(await lane.api.post(path, {}, 'a'.repeat(48))).toMatchObject({ errorCode: 100103 })
  })

  // The logged-in account is editor_856 while each body names demo. The two bodies with a password
  // carry editor_856's right one, so the refusal can't come from a wrong password.
  it.each([
    [ADD, passenger({ registerName: 'demo' })],
    [DELETE, { registerName: 'demo', passengerId: 'P1001' }],
    [CONTACT, { registerName: 'demo', email: 'x@example.test', vcode: '123456', businessCode: '2' }],
    [EDIT_USER, { registerName: 'demo', password: e('Editor-pass1') }],
    [PASSWORD, { registerName: 'demo', password: e('Editor-pass1'), newPassword: e('Other-pass2') }],
  ])('decides whose record %s changes, never a body naming another account', async (path, body) => {
    // None of the bodies brings a vcodeType, so 'modify' reaches all five paths; it is there for
    // the change of contact, which needs a purpose.
    const token = await login('editor_856')
    expect(await lane.api.post(path, { vcodeType: 'modify', ...body }, token)).toMatchObject({
      returnState: 1,
      errorCode: 101100,
    })
    // The refusal alone would not show that nothing was written, so demo's six passengers are
    // counted and its old password is tried.
    const demo = await login('demo')
    expect(await listOf(demo)).toHaveLength(6)
    expect(await passwordLogin(lane.api, 'demo', 'Demo-pass1')).toMatchObject({ returnState: 0 })
  })
})

describe('saved passengers', () => {
  // Puts tickets on sale through the sandbox's control route first, then finds the train by the
  // public query, so the booking uses the same dictionary a client would get. Both finds assume a
  // hit: without the train or the seat type the test fails here.
  async function crossBorderTrain(trainDate: string) {
    await lane.api.control('POST', 'tickets', {
      stationTrainCode: 'D888',
      trainDate,
      seatType: 'O',
      ticketNumFlag: 2,
    })
    const answer = await lane.api.get('ticket/train/queryTrainTicket', {
      trainDate,
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'CNKMM',
      fromCountryCode: 'LAO',
      toCountryCode: 'CHN',
    })
    const train = (answer.data.data as TrainDictionary[]).find((t) => t.stationTrainCode === 'D888')!
    return { train, seat: train.ticketData.find((s) => s.seatType === 'O')! }
  }

  // Goes the whole way from the editor to a booking, to show that a passenger stored without an ID
  // card is complete enough to travel.
  it('adds a passport holder, who is listed after the kept ones and can be booked across the border', async () => {
    const token = await login('editor_856')
    expect(await lane.api.post(ADD, passenger(foreigner), token)).toEqual({
      returnState: 0,
      errorCode: null,
      errorMessage: null,
      data: null,
    })
    const list = await listOf(token)
    // A new id is the holder's id, a hyphen and a part that can't be foretold. Twelve characters
    // keep 'Peditor_856-' with its hyphen, while the holder's 'Peditor_856' has eleven and stays
    // whole.
    expect(list.map((p) => p.passengerId.slice(0, 12))).toEqual(['Peditor_856', 'P5001', 'Peditor_856-'])
    const added = list[2]
    // Fields the request left out come back as empty strings, here the name on the ID card and the
    // ID card number.
    expect(added).toMatchObject({
      passengerName: '',
      passengerType: '1',
      firstName: 'LIN',
      lastName: 'HUA',
      country: 'CHN',
      countryAreaCode: '86',
      mobileNo: '13700137000',
      idNumber: '',
      stopDate1: '20300505',
      defaultType: 'B',
    })
    // The list answers the number encrypted, so it is deciphered before it is compared.
    expect(decipher(added.idNumber1)).toBe('PL5550101')

    // The 12th lies inside the cross-border sale, which opens on the 11th.
    const { train, seat } = await crossBorderTrain('20261212')
    // The kept passengerName is empty because there is no ID card, so the booking names the person
    // by first and last name as in the passport. The number goes back encrypted, exactly as the
    // list gave it.
    const person = {
      passengerId: added.passengerId,
      passengerName: 'LIN HUA',
      passengerType: '1',
      idType: 'B',
      idEncryptNumber: added.idNumber1,
    }
    const booked = await lane.api.post(
      'trade/ticket/addTempTicket',
      { ...scheduleOf(train, seat), personList: [person] },
      token,
    )
    expect(booked).toMatchObject({ returnState: 0, data: { sync: '0' } })
  })

  // The first half adds a passenger with a visa; the second changes P5001 and looks at the dates
  // on which its certificates start.
  it('keeps a visa with the passport, and a start of validity while the number stays', async () => {
    const token = await login('editor_856')
    await lane.api.post(ADD, passenger({ visaNo: e('V778899') }), token)
    const added = (await listOf(token))[2]
    expect(decipher(added.visaNo)).toBe('V778899')
    expect(decipher(added.idNumber)).toBe('220100300501')

    // P5001 keeps its ID card number, ending in 382, but gets a later expiry; the passport number
    // is new. The phone number is taken away while the calling code '856' from passenger() is
    // still sent.
    const change = {
      functionCode: '2',
      passengerId: 'P5001',
      sex: 'M',
      bornDate: '19860905',
      firstName: 'SOUK',
      lastName: 'VONGPHACHANH',
      passengerName: 'Souk Vongphachanh',
      idEncryptNumber: e('110100200382'),
      stopDate: '20350210',
      idEncryptNumber1: e('PS1200300'),
      stopDate1: '20290101',
      defaultType: 'B',
      mobileNo: undefined,
    }
    expect(await lane.api.post(ADD, passenger(change), token)).toMatchObject({ returnState: 0 })
    const changed = (await listOf(token)).find((p) => p.passengerId === 'P5001')!
    // The ID card's start of validity survives because its number did not change, though its
    // expiry did. The new passport's start is emptied, since the old date would belong to another
    // document. Without a phone number the calling code is dropped too.
    expect(changed).toMatchObject({
      passengerName: 'Souk Vongphachanh',
      firstName: 'SOUK',
      startDate: '20240210',
      stopDate: '20350210',
      startDate1: '',
      stopDate1: '20290101',
      defaultType: 'B',
      mobileNo: '',
      countryAreaCode: '',
    })
    expect(decipher(changed.idNumber1)).toBe('PS1200300')
    // Two entries at first and one added make three: the change replaced P5001 and did not add a
    // second copy.
    expect(await listOf(token)).toHaveLength(3)
  })

  // The ID card comes before the passport. With both held, an unusable default 'N' becomes '1';
  // with the ID card taken away and no default sent, the passport's 'B' is what remains.
  it.each([
    ['a default the passenger has no certificate for', { defaultType: 'N' }, '1'],
    ['no default at all', { defaultType: undefined, idEncryptNumber: undefined, stopDate: undefined }, 'B'],
  ])('makes the first certificate held the default for %s', async (_case, change, defaultType) => {
    const token = await login('editor_856')
    expect(await lane.api.post(ADD, passenger(change), token)).toMatchObject({ returnState: 0 })
    expect((await listOf(token))[2].defaultType).toBe(defaultType)
  })

  // The expiry day itself still counts: the clock stands at 10 December 2026, so 20261210 is
  // taken, while the table below refuses a passport that ended on 20261209.
  it('takes a certificate that expires today', async () => {
    const token = await login('editor_856')
    expect(await lane.api.post(ADD, passenger({ stopDate: '20261210' }), token)).toMatchObject({
      returnState: 0,
    })
  })

  // Each row spoils an otherwise valid passenger in one respect, so its code names the check that
  // failed. Several sit right at a limit: 11 digits for an ID card, 51 characters for a name, a
  // birth date one day ahead, and 31 February as an expiry. The last two rows are well-formed
  // numbers that are already in the account's list, the holder's own included.
  it.each([
    ['an unknown function code', { functionCode: '3' }, 103023],
    ['no function code', { functionCode: undefined }, 103023],
    ['an ID card number of 11 digits', { idEncryptNumber: e('22010030050') }, 103012],
    ['an ID card number in plain text', { idEncryptNumber: '220100300501' }, 103012],
    ['a passport number of 4 characters', { idEncryptNumber1: e('PL55') }, 103012],
    ['a passport number with a hyphen', { idEncryptNumber1: e('PL-555010') }, 103012],
    ['no certificate', { idEncryptNumber: undefined, idEncryptNumber1: undefined }, 103010],
    ['an ID card without its expiry', { stopDate: undefined }, 103013],
    ['a passport without its expiry', { stopDate1: '' }, 103013],
    ['a passport expired yesterday', { stopDate1: '20261209' }, 103013],
    ['an expiry that is no date', { stopDate: '20310231' }, 103013],
    ['the passport number sent as an ID card', { idType: 'B' }, 103011],
    ['a visa without a passport', { idEncryptNumber1: undefined, visaNo: e('V778899') }, 103021],
    ['a visa number in plain text', { visaNo: 'V778899' }, 103018],
    ['a passport without the first name', { firstName: undefined }, 103016],
    ['a passport without the last name', { lastName: '' }, 103016],
    ['an ID card without the name on it', { passengerName: undefined }, 103017],
    ['an ID card of a foreign national', { country: 'THA' }, 103015],
    ['a name holding "、"', { passengerName: 'Dao、Vongphachanh' }, 103022],
    ['a name holding "."', { passengerName: 'Dao V.' }, 103022],
    ['a first name holding "_"', { firstName: 'DAO_' }, 103022],
    ['a last name holding a full-width comma', { lastName: 'VONG，PHACHANH' }, 103022],
    ['a name of 51 characters', { passengerName: 'D'.repeat(51) }, 103019],
    ['no sex', { sex: undefined }, 103006],
    ['a birth date still to come', { bornDate: '20261211' }, 103007],
    ['a kind of passenger the railway has not', { passengerType: '3' }, 103008],
    ['a country the railway has not', { country: 'XXX' }, 103009],
    ['a phone number of the wrong form', { mobileNo: '5512345' }, 100609],
    ['an e-mail address of the wrong form', { email: 'dao@' }, 100610],
    ['the holder’s own ID card', { idEncryptNumber: e('110100200381') }, 103052],
    ['the ID card of a passenger kept already', { idEncryptNumber: e('110100200382') }, 103052],
  ])('refuses a passenger with %s and keeps the list', async (_case, change, code) => {
    const token = await login('editor_856')
    expect(await lane.api.post(ADD, passenger(change), token)).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
    // Comparing the ids in order shows that no entry was added, lost or moved by the refused
    // request.
    expect((await listOf(token)).map((p) => p.passengerId)).toEqual(['Peditor_856', 'P5001'])
  })

  // Duplicates are judged within one account: demo may keep the very person editor_856 has just
  // added.
  it('adds the same certificate twice only for different accounts', async () => {
    const editor = await login('editor_856')
    const demo = await login('demo')
    expect(await lane.api.post(ADD, passenger(), editor)).toMatchObject({ returnState: 0 })
    expect(await lane.api.post(ADD, passenger({ registerName: 'demo' }), demo)).toMatchObject({
      returnState: 0,
    })
    // This request has no ID card but the same passport as the first one. One matching certificate
    // is enough to make it a duplicate.
    expect(await lane.api.post(ADD, passenger({ idEncryptNumber: undefined }), editor)).toMatchObject({
      errorCode: 103052,
    })
  })

  // A passenger of another account and an id that doesn't exist get the same 103054, so the answer
  // does not tell them apart. The holder's own entry has its own code, because it is the user's
  // record and is edited elsewhere.
  it.each([
    ['another account’s passenger', 'P1001', 103054],
    ['an id no passenger has', 'P9999', 103054],
    ['no id', undefined, 103054],
    ['the holder’s own entry', 'Peditor_856', 103055],
  ])('changes no passenger for %s', async (_case, passengerId, code) => {
    const token = await login('editor_856')
    // Apart from the id the change is one P5001 could take, so the refusal comes from the id and
    // not from the certificates.
    const change = passenger({ functionCode: '2', passengerId, idEncryptNumber: e('110100200382') })
    expect(await lane.api.post(ADD, change, token)).toMatchObject({ returnState: 1, errorCode: code })
    // Demo's P1001 is read through demo's own login, to see that its name was not overwritten.
    const demo = await login('demo')
    expect((await listOf(demo)).find((p) => p.passengerId === 'P1001')).toMatchObject({
      passengerName: 'Noy Phommavong',
    })
  })

  // The limit counts the holder's entry too, which is why the loop starts from the length of the
  // list and not from zero.
  it(`holds ${passengerLimit()} people with the holder, and changes one still when full`, async () => {
    const token = await login('editor_856')
    for (let n = (await listOf(token)).length; n < passengerLimit(); n++) {
      // Ten fixed digits and a two-digit counter make the 12 digits an ID card needs: n = 2 gives
      // 220100300602. Two digits are enough while the limit is at most 100.
      const number = `2201003006${String(n).padStart(2, '0')}`
      // The passport is left out because passenger() gives the same number each time, and the
      // second round would be refused as a duplicate before the list was full.
      const answer = await lane.api.post(
        ADD,
        passenger({ idEncryptNumber: e(number), idEncryptNumber1: undefined, stopDate1: undefined }),
        token,
      )
      expect(answer).toMatchObject({ returnState: 0 })
    }
    // This ID card number ends in 501, outside the 6xx numbers of the loop, and its passport is
    // not in the list either; what stops it is the limit alone.
    const full = await lane.api.post(ADD, passenger(), token)
    expect(full).toMatchObject({
      returnState: 1,
      errorCode: 103053,
      errorMessage: `Up to ${passengerLimit()} passengers can be added`,
    })
    expect(await listOf(token)).toHaveLength(passengerLimit())
    // A change adds nobody, so the limit must not stand in its way even when the list is full.
    const change = passenger({ functionCode: '2', passengerId: 'P5001', idEncryptNumber: e('110100200382') })
    expect(await lane.api.post(ADD, change, token)).toMatchObject({ returnState: 0 })
  })

  it.each([
    ['lo_LA', 'ສາມາດ​ເພີ່ມ​ຜູ້ໂດຍສານ​ໄດ້​ສູງສຸດ 2 ຄົນ'],
    ['zh_CN', '最多可添加2位乘客'],
  ])('says in %s how many passengers an account may keep', async (language, message) => {
    const token = await login('editor_856')
    const limit = basic.registerUsuralNum
    // The holder and P5001 already make two, so a limit of 2 is full at once and the number shows
    // up in the message. The seed object is shared by the tests in this module.
    basic.registerUsuralNum = 2
    try {
      const answer = await lane.api.post(ADD, passenger(), token, language)
      expect(answer).toMatchObject({ errorCode: 103053, errorMessage: message })
    } finally {
      // Restored in finally, so that a failed expectation doesn't leave the limit of 2 to the
      // tests that follow.
      basic.registerUsuralNum = limit
    }
  })

  // The second delete finds no such passenger and is refused like an unknown id, rather than
  // answered as a success.
  it('deletes a kept passenger once', async () => {
    const token = await login('editor_856')
    expect(await lane.api.post(DELETE, { passengerId: 'P5001' }, token)).toMatchObject({ returnState: 0 })
    expect((await listOf(token)).map((p) => p.passengerId)).toEqual(['Peditor_856'])
    expect(await lane.api.post(DELETE, { passengerId: 'P5001' }, token)).toMatchObject({
      errorCode: 103054,
    })
  })

  // The same ids and codes as for a change: the ownership rule holds for deleting as well.
  it.each([
    ['another account’s passenger', 'P1001', 103054],
    ['an id no passenger has', 'P9999', 103054],
    ['no id', undefined, 103054],
    ['the holder’s own entry', 'Peditor_856', 103055],
  ])('deletes nothing for %s', async (_case, passengerId, code) => {
    const token = await login('editor_856')
    expect(await lane.api.post(DELETE, { passengerId }, token)).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
    // Both lists are counted, because a delete that ignored the owner would shorten demo's list
    // and not this one.
    expect(await listOf(token)).toHaveLength(2)
    expect(await listOf(await login('demo'))).toHaveLength(6)
  })
})

describe('the user’s own record', () => {
  // The body tries to change the phone and e-mail along with the rest. The request succeeds, but
  // those two are passed over: they change by the code sent to the new contact, on a path of their
  // own.
  it('keeps the changed record, which the user record then answers; its phone and e-mail stay', async () => {
    const token = await login('rider_856')
    const before = await recordOf(token)
    const body = userRequest(before, 'Rider-pass1', {
      firstName: 'KEO',
      lastName: 'SIHALATH',
      idEncryptNumber1: e('PR4433221'),
      stopDate1: '20320101',
      visaNo: e('V1122'),
      defaultType: 'B',
      sex: 'M',
      bornDate: '19851103',
      email: 'other@example.test',
      mobileNo: '2099999999',
    })
    expect(await lane.api.post(EDIT_USER, body, token)).toMatchObject({ returnState: 0, data: null })
    const after = await recordOf(token)
    // The start of the ID card's validity stays, as its number was sent back unchanged. The e-mail
    // is still empty and the phone is still the old, confirmed one, in spite of the values sent.
    expect(after).toMatchObject({
      firstName: 'KEO',
      lastName: 'SIHALATH',
      sex: 'M',
      bornDate: '19851103',
      defaultType: 'B',
      stopDate1: '20320101',
      startDate: before.startDate,
      email: '',
      mobileNo: '2055567890',
      mobileStatus: '1',
    })
    expect(decipher(after.idNumber1)).toBe('PR4433221')
    expect(decipher(after.visaNo)).toBe('V1122')
    // The holder's entry among the passengers is the record itself.
    expect((await listOf(token))[0]).toMatchObject({ firstName: 'KEO', idNumber1: after.idNumber1 })
  })

  // An ID card and a passport held by another account have separate codes, 100607 and 100649. The
  // passport row also brings an expiry and both names, because a passport lacking them would be
  // refused for that first. Taking away the ID card alone leaves rider_856 with no certificate at
  // all.
  it.each([
    ['a wrong password', { password: e('Rider-pass2') }, 103051],
    ['a password in plain text', { password: 'Rider-pass1' }, 103002],
    ['no password', { password: undefined }, 103002],
    ['another account’s ID card', { idEncryptNumber: e('110100200345') }, 100607],
    [
      'another account’s passport',
      { idEncryptNumber1: e('pa1234567'), stopDate1: '20320101', firstName: 'KEO', lastName: 'SIHALATH' },
      100649,
    ],
    ['an ID card number of the wrong form', { idEncryptNumber: e('1101002003') }, 103012],
    ['an expired ID card', { stopDate: '20200101' }, 103013],
    ['no certificate', { idEncryptNumber: undefined }, 103010],
    ['no kind of passenger', { userType: undefined }, 103008],
    ['no country', { country: '' }, 103009],
    ['no sex', { sex: undefined }, 103006],
    ['no birth date', { bornDate: undefined }, 103007],
    ['a name on the ID card holding "·"', { userName: 'Keo·Sihalath' }, 103022],
  ])('refuses %s and keeps the record', async (_case, change, code) => {
    const token = await login('rider_856')
    const before = await recordOf(token)
    // userName is changed to a new value in each refused request. If a refusal came after part of
    // the record was written, the comparison with the earlier record would show it.
    const body = userRequest(before, 'Rider-pass1', { userName: 'Someone Else', ...change })
    expect(await lane.api.post(EDIT_USER, body, token)).toMatchObject({ returnState: 1, errorCode: code })
    expect(await recordOf(token)).toEqual(before)
  })

  // The language travels with the request, and the error message is answered in it; the code stays
  // the same for all three.
  it.each([
    ['en_US', 'The original password is incorrect'],
    ['lo_LA', 'ລະຫັດ​ຜ່ານ​ເດີມ​ບໍ່​ຖືກຕ້ອງ'],
    ['zh_CN', '原密码错误'],
  ])('says in %s that the password is wrong', async (language, message) => {
    const token = await login('rider_856')
    const body = userRequest(await recordOf(token), 'Wrong-pass1')
    expect(await lane.api.post(EDIT_USER, body, token, language)).toMatchObject({ errorMessage: message })
  })
})

describe('change of phone and e-mail', () => {
  // What a page sends to ask for a code: account is the number or mailbox the code goes to.
  // newPhone carries no businessCode, which the server takes as SMS.
  const newPhone = { account: '2055568099', countryAreaCode: '856', vcodeType: 'modify' }
  const newMail = { account: 'mover@example.test', vcodeType: 'modify', businessCode: '2' }
  // What a page sends once it has the code. The contact and the purpose must match those the code
  // was asked for, so these values repeat newPhone and newMail.
  const phoneUpdate = (vcode: string, change: object = {}) => ({
    mobileNo: '2055568099',
    countryAreaCode: '856',
    vcode,
    businessCode: '1',
    vcodeType: 'modify',
    ...change,
  })
  const mailUpdate = (vcode: string, change: object = {}) => ({
    email: 'mover@example.test',
    vcode,
    businessCode: '2',
    vcodeType: 'modify',
    ...change,
  })
  // A code that is certainly wrong: '000000', or '111111' in the rare case that '000000' was
  // really sent.
  const other = (code: string) => (code === '000000' ? '111111' : '000000')

  it('moves the account to a new phone number by the code sent there, as the phone page asks for it', async () => {
    const token = await login('mover_856')
    // The phone page sends no kind of code: it goes by SMS.
    const code = await sentCode(lane.api, { ...newPhone, registerName: 'mover_856' }, token)
    expect(await lane.api.post(CONTACT, phoneUpdate(code), token)).toMatchObject({ returnState: 0 })
    expect(await recordOf(token)).toMatchObject({ mobileNo: '2055568099', mobileStatus: '1' })
    // The phone number also serves as a login name, so the new one must open the account and the
    // old one must no longer be known.
    expect(await passwordLogin(lane.api, '2055568099', 'Mover-pass1')).toMatchObject({ returnState: 0 })
    expect(await passwordLogin(lane.api, '2055568024', 'Mover-pass1')).toMatchObject({ errorCode: 100602 })
  })

  // Two rounds with two codes: the first confirms the mailbox already on record, the second
  // replaces it. A code is bound to its purpose, so one code could not serve both.
  it('activates the registered e-mail address, and changes it to a new one', async () => {
    const token = await login('mover_856')
    const active = { account: 'mover@qiv-ticket.test', vcodeType: 'active', businessCode: '2' }
    const code = await sentCode(lane.api, { ...active, registerName: 'mover_856' }, token)
    const activation = mailUpdate(code, { email: 'mover@qiv-ticket.test', vcodeType: 'active' })
    expect(await lane.api.post(CONTACT, activation, token)).toMatchObject({ returnState: 0 })
    expect(await recordOf(token)).toMatchObject({ email: 'mover@qiv-ticket.test', emailStatus: '1' })

    const changed = await sentCode(lane.api, newMail, token)
    expect(await lane.api.post(CONTACT, mailUpdate(changed), token)).toMatchObject({ returnState: 0 })
    expect(await recordOf(token)).toMatchObject({ email: 'mover@example.test', emailStatus: '1' })
  })

  // rider_856 has no e-mail address yet, so the activation both stores the mailbox and marks it as
  // confirmed.
  it('activates an e-mail address the account has not registered yet', async () => {
    const token = await login('rider_856')
    const to = { account: 'rider@example.test', vcodeType: 'active', businessCode: '2' }
    const code = await sentCode(lane.api, { ...to, registerName: 'rider_856' }, token)
    const body = mailUpdate(code, { email: 'rider@example.test', vcodeType: 'active' })
    expect(await lane.api.post(CONTACT, body, token)).toMatchObject({ returnState: 0 })
    expect(await recordOf(token)).toMatchObject({ email: 'rider@example.test', emailStatus: '1' })
  })

  // Each row gives a function, because a code can be asked for only once the test's sandbox is
  // running, not while the table is built. Together the rows bind a code to its value, its time,
  // its address, its purpose and the account that asked.
  it.each([
    ['a wrong code', async () => other(await sentCode(lane.api, newPhone, await login('mover_856')))],
    [
      'a code past its five minutes',
      async () => {
        const code = await sentCode(lane.api, newPhone, await login('mover_856'))
        // The code was sent at 09:00 and lives five minutes; at 09:06 it is one minute too old.
        setLaoTime(lane.sandbox, '2026-12-10T09:06:00')
        return code
      },
    ],
    [
      'a code sent to another number',
      async () => sentCode(lane.api, { ...newPhone, account: '2055568098' }, await login('mover_856')),
    ],
    [
      'a code sent to activate, used to change',
      async () => sentCode(lane.api, { ...newPhone, vcodeType: 'active' }, await login('mover_856')),
    ],
    ['a code another account asked for', async () => sentCode(lane.api, newPhone, await login('keys_856'))],
  ])('refuses %s and keeps the number', async (_case, codeOf) => {
    // The code is fetched before the login below, so in the row that moves the clock the login is
    // made at the later time and can't be what has expired.
    const code = await codeOf()
    const token = await login('mover_856')
    const answer = await lane.api.post(CONTACT, phoneUpdate(code), token)
    // All five cases share 100620, so the answer does not say what was wrong with the code.
    expect(answer).toMatchObject({ returnState: 1, errorCode: 100620 })
    expect(await recordOf(token)).toMatchObject({ mobileNo: '2055568024', countryAreaCode: '856' })
  })

  // A used code is spent even though its five minutes are not over and the same account sends the
  // same body again.
  it('takes a code once: the second use is refused even by the same account', async () => {
    const token = await login('mover_856')
    const code = await sentCode(lane.api, newMail, token)
    expect(await lane.api.post(CONTACT, mailUpdate(code), token)).toMatchObject({ returnState: 0 })
    expect(await lane.api.post(CONTACT, mailUpdate(code), token)).toMatchObject({ errorCode: 100620 })
  })

  // No code was sent in these tests, and a code check would answer 100620. The codes expected here
  // therefore show that purpose, form and ownership are checked first. The e-mail of the last row
  // is in capitals, so mailboxes are compared without regard to case.
  it.each([
    ['a purpose other than change or activation', mailUpdate('123456', { vcodeType: 'login' }), 100600],
    ['no kind of contact', mailUpdate('123456', { businessCode: undefined }), 100600],
    ['a phone number of the wrong form', phoneUpdate('123456', { mobileNo: '3055568099' }), 100609],
    ['a calling code the railway does not serve', phoneUpdate('123456', { countryAreaCode: '1' }), 100609],
    ['an e-mail address of the wrong form', mailUpdate('123456', { email: 'mover@example' }), 100610],
    ['another account’s phone number', phoneUpdate('123456', { mobileNo: '2055512345' }), 100666],
    ['another account’s e-mail address', mailUpdate('123456', { email: 'DEMO@qiv-ticket.test' }), 100667],
  ])('refuses %s', async (_case, body, code) => {
    const token = await login('mover_856')
    const before = await recordOf(token)
    expect(await lane.api.post(CONTACT, body, token)).toMatchObject({ returnState: 1, errorCode: code })
    expect(await recordOf(token)).toEqual(before)
  })

  describe('asking for the code', () => {
    // Asks like sentCode, with a fresh image code each time, but returns the server's whole
    // answer, so that a refusal can be looked at instead of being thrown.
    const ask = async (request: object, token: string) => {
      const { sid, code } = await imageCode(lane.api)
      return lane.api.post(SEND, { ...request, sid, imageCode: code }, token)
    }

    // A contact that is taken is refused already when the code is asked for, and again when the
    // change is sent, so the user learns of it before waiting for a message.
    it.each([
      ['another account’s phone number', { ...newPhone, account: '2055512345' }, 100666],
      ['another account’s e-mail address', { ...newMail, account: 'demo@qiv-ticket.test' }, 100667],
      [
        'to activate another account’s e-mail address',
        { ...newMail, vcodeType: 'active', account: 'demo@qiv-ticket.test' },
        100667,
      ],
      ['a change named for another account', { ...newPhone, registerName: 'demo' }, 101100],
    ])('refuses %s and sends nothing', async (_case, request, code) => {
      const answer = await ask(request, await login('mover_856'))
      expect(answer).toMatchObject({ returnState: 1, errorCode: code })
      // The '@' of a mailbox must be escaped in the query. The control route lists the codes sent
      // to that address, and an empty list shows that nothing went out.
      const to = encodeURIComponent((request as { account: string }).account)
      expect((await lane.api.control('GET', `codes?to=${to}`)).body.codes).toEqual([])
    })

    it('says the phone number is taken in the text the notice dialog shows', async () => {
      const answer = await ask({ ...newPhone, account: '2055512345' }, await login('mover_856'))
      expect(answer.errorMessage).toBe('This phone number is already used by another account')
    })

    // A change needs a valid login even to ask for the code, with the same two codes as the other
    // paths: 100102 without a token, 100103 for one that is not known.
    it.each([
      ['without a login', '', 100102],
      ['with a login that has ended', 'a'.repeat(48), 100103],
    ])('sends no code for a change %s', async (_case, token, code) => {
      expect(await ask(newPhone, token)).toMatchObject({ errorCode: code })
    })

    // An activation may name an account without a login, but not for a contact that account
    // doesn't have. The refusal is 100605 here, not the 100102 of a change.
    it('sends no activation code for a new contact without a login', async () => {
      const to = { account: 'mover@example.test', vcodeType: 'active', businessCode: '2' }
      expect(await ask({ ...to, registerName: 'mover_856' }, '')).toMatchObject({ errorCode: 100605 })
    })
  })

  it('gives back no number another account registered again, and frees one nobody holds any more', async () => {
    const accounts = lane.sandbox.state.accounts.accounts
    const mover = accounts.find((a) => a.registerName === 'mover_856')!
    // Written straight into the state: mover_856 now shows the number demo holds, with status '2',
    // as after another account registered it again.
    Object.assign(mover, { mobileNo: '2055512345', mobileStatus: '2' })
    const token = await login('mover_856')
    const taken = { account: '2055512345', countryAreaCode: '856', vcodeType: 'active' }
    // sentCode throws when it gets no code, with the server's error code in the message. Asking is
    // refused because the number belongs to demo now.
    await expect(sentCode(lane.api, { ...taken, registerName: 'mover_856' }, token)).rejects.toThrow('100666')
    // The change itself is tried too, without a code, since a client could skip the first step. It
    // must check the holder on its own.
    const body = phoneUpdate('123456', { mobileNo: '2055512345', vcodeType: 'active' })
    expect(await lane.api.post(CONTACT, body, token)).toMatchObject({ errorCode: 100666 })

    // A number whose only holder lost it to a registration that moved on is free.
    const rider = accounts.find((a) => a.registerName === 'rider_856')!
    // rider_856 still shows its number, but with status '2' that no longer counts as holding it.
    // mover_856 can therefore take it by the usual code.
    rider.mobileStatus = '2'
    const code = await sentCode(lane.api, { ...newPhone, account: '2055567890' }, token)
    expect(await lane.api.post(CONTACT, phoneUpdate(code, { mobileNo: '2055567890' }), token)).toMatchObject({
      returnState: 0,
    })
    expect(await recordOf(token)).toMatchObject({ mobileNo: '2055567890', mobileStatus: '1' })
  })
})

describe('change of password', () => {
  // The confirmation equals the new password unless a third value is given, so a test names it
  // only when the confirmation is what it checks.
  const change = (password: string, newPassword: string, confirmPassword = newPassword) => ({
    password: e(password),
    newPassword: e(newPassword),
    confirmPassword: e(confirmPassword),
  })

  // Three logins are open: two of keys_856 and one of demo. The change must end both of the first
  // and leave the third alone.
  it('sets the new password and ends every login; the one that changed it may log out once', async () => {
    const token = await login('keys_856')
    const elsewhere = await login('keys_856')
    const demo = await login('demo')
    expect(await lane.api.post(PASSWORD, change('Keys-pass1', 'Keys-pass22'), token)).toMatchObject({
      returnState: 0,
      data: null,
    })
    // The other login is told 100106, a code of its own that differs from the 100103 for an
    // unknown token.
    expect(await lane.api.post(USER, {}, elsewhere)).toMatchObject({ errorCode: 100106 })
    // The page that changed the password logs out afterwards, so this one call still succeeds with
    // the ended login. After that the token is unknown.
    expect(await lane.api.post('trade/auth/logout', { registerName: 'keys_856' }, token)).toMatchObject({
      returnState: 0,
    })
    expect(await lane.api.post('trade/auth/logout', { registerName: 'keys_856' }, token)).toMatchObject({
      errorCode: 100103,
    })
    expect(await lane.api.post(USER, {}, demo)).toMatchObject({ returnState: 0 })
    expect(await passwordLogin(lane.api, 'keys_856', 'Keys-pass1')).toMatchObject({ errorCode: 100520 })
    expect(await passwordLogin(lane.api, 'keys_856', 'Keys-pass22')).toMatchObject({ returnState: 0 })
  })

  // The logout allowed above is lost if the token is used for something else first: that call is
  // refused with 100106 and forgets the token, so the logout then gets 100103.
  it('lets the login that changed the password do nothing but log out', async () => {
    const token = await login('keys_856')
    await lane.api.post(PASSWORD, change('Keys-pass1', 'Keys-pass22'), token)
    expect(await lane.api.post(USER, {}, token)).toMatchObject({ errorCode: 100106 })
    expect(await lane.api.post('trade/auth/logout', {}, token)).toMatchObject({ errorCode: 100103 })
  })

  // The lengths sit just outside the limits: 'Keys-p1' has 7 characters and 'Keys-pass22345678'
  // has 17. 'keyspass22' is long enough but has just small letters and digits. The short
  // confirmation differs from the new password as well, yet gets 103003, so its form is checked
  // before the two are compared.
  it.each([
    ['a wrong current password', change('Keys-pass2', 'Keys-pass22'), 103051],
    [
      'a current password in plain text',
      { ...change('Keys-pass1', 'Keys-pass22'), password: 'Keys-pass1' },
      103002,
    ],
    ['no new password', { ...change('Keys-pass1', 'x'), newPassword: undefined }, 103002],
    ['a new password of 7 characters', change('Keys-pass1', 'Keys-p1'), 103003],
    ['a new password of 17 characters', change('Keys-pass1', 'Keys-pass22345678'), 103003],
    ['a new password with a blank', change('Keys-pass1', 'Keys pass22'), 103003],
    ['a new password of two kinds of character', change('Keys-pass1', 'keyspass22'), 103003],
    ['a confirmation too short', change('Keys-pass1', 'Keys-pass22', 'Keys-p1'), 103003],
    ['a confirmation that differs', change('Keys-pass1', 'Keys-pass22', 'Keys-pass23'), 103004],
  ])('refuses %s and keeps the password and the login', async (_case, body, code) => {
    const token = await login('keys_856')
    expect(await lane.api.post(PASSWORD, body, token)).toMatchObject({ returnState: 1, errorCode: code })
    // A refused change must not end the login either, so the same token is used again before the
    // old password is tried.
    expect(await lane.api.post(USER, {}, token)).toMatchObject({ returnState: 0 })
    expect(await passwordLogin(lane.api, 'keys_856', 'Keys-pass1')).toMatchObject({ returnState: 0 })
  })
})
