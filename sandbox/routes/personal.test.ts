// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useSandbox } from '../testing'
import { drawImageCode } from '../image-code'
import { MAX_OPINION, MAX_PICTURE_BYTES } from './personal'

/**
 * The tests share this handle but count on fresh state for each test: the complaint cases expect
 * exactly one entry, or none, although earlier cases stored some.
 */
const lane = useSandbox()

const METHOD = 'trade/personalCenter/updateNotificationMethod'
const COMPLAINT = 'trade/personalCenter/addComplaint'
const USER = 'trade/personalCenter/queryPersonalMessage'

/**
 * An account passed to login needs an entry here, since a name that is missing would send
 * undefined as its password.
 */
const PASSWORDS: Record<string, string> = {
  demo: 'Demo-pass1',
  rider_856: 'Rider-pass1',
  newcomer: 'Newcomer-pass1',
}
const login = (account = 'demo') => tokenOf(lane.api, account, PASSWORDS[account])
/**
 * Reads the method through the user query rather than from the sandbox state, so the tests see
 * what a client would be told.
 */
const methodOf = async (token: string) => (await lane.api.post(USER, {}, token)).data.notificationMethod

/**
 * An 8 x 8 grey baseline JPEG: every block has a DC difference of 0 and ends at once, so one Huffman code of
 * length 1 serves both tables and the whole scan is two bits.
 */
function smallJpeg(): Buffer {
  // The two length bytes come high byte first and count themselves but not the marker: a body of
  // 65 bytes gives 67, written as 0x00, 0x43.
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ]
  // The table class goes in the upper four bits, so 0 and 1 give the two tables the scan needs.
  // The sixteen counts that follow say one code of length 1 and none longer.
  const oneCode = (tableClass: number) => [tableClass << 4, 1, ...Array(15).fill(0), 0x00]
  // The scan byte 0x3f is 00111111: the two zero bits of data, then ones as padding up to the
  // byte's end.
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
    ...segment(0xdb, [0x00, ...Array(64).fill(1)]),
    ...segment(0xc0, [0x08, 0x00, 0x08, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00]),
    ...segment(0xc4, oneCode(0)),
    ...segment(0xc4, oneCode(1)),
    ...segment(0xda, [0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
    0x3f,
    0xff,
    0xd9,
  ])
}

/**
 * Its first three bytes, 0xff 0xd8 0xff, are what pictureOf compares for a JPEG; a picture without
 * them would be refused with 104004.
 */
const jpeg = smallJpeg()
const png = Buffer.from(drawImageCode('AB23'), 'base64')
/**
 * Type and bytes are independent, which lets a case declare one kind and send another. Buffer pads
 * its base64 to a multiple of four characters, as pictureOf requires.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

describe('the token', () => {
  it.each([
    [METHOD, { registerName: 'demo', notificationMethod: '2' }],
    [COMPLAINT, { userName: 'Demo', mobilePhoneNo: '', opinion: 'Late train', picturePath: '' }],
  ])('is needed for %s', async (path, body) => {
    // Both bodies are well formed, so only the token can be the reason. A missing token and an
    // unknown one get different codes.
    expect(await lane.api.post(path, body)).toMatchObject({ returnState: 1, errorCode: 100102 })
    expect(await lane.api.post(path, body, 'a'.repeat(48))).toMatchObject({ errorCode: 100103 })
  })
})

describe('notification method', () => {
  // The order matters: the method starts at '1', and every later read depends on the change just
  // before it.
  it('keeps the chosen channel, which the user record then answers', async () => {
    const token = await login()
    expect(await methodOf(token)).toBe('1')
    expect(await lane.api.post(METHOD, { registerName: 'demo', notificationMethod: '2' }, token)).toEqual({
      returnState: 0,
      errorCode: null,
      errorMessage: null,
      data: null,
    })
    expect(await methodOf(token)).toBe('2')
    // The name in another letter case is still the caller's own; no name at all is the caller too.
    expect(
      await lane.api.post(METHOD, { registerName: 'DEMO', notificationMethod: '1' }, token),
    ).toMatchObject({ returnState: 0 })
    expect(await methodOf(token)).toBe('1')
    expect(await lane.api.post(METHOD, { notificationMethod: '2' }, token)).toMatchObject({ returnState: 0 })
    // A second login reads the same value, so the choice belongs to the account and not to the
    // session that made it.
    expect(await methodOf(await login())).toBe('2')
  })

  // A row's body is spread after registerName, so the last two rows replace the caller's name.
  // They ask for '2', which demo may choose, so that only the name can cause the refusal.
  it.each([
    ['a method other than SMS or e-mail', 'demo', { notificationMethod: '3' }, 103020],
    ['no method', 'demo', { notificationMethod: '' }, 103020],
    ['a method by its name', 'demo', { notificationMethod: 'sms' }, 103020],
    ['e-mail without a bound address', 'rider_856', { notificationMethod: '2' }, 103050],
    ['e-mail with an address not activated', 'newcomer', { notificationMethod: '2' }, 103050],
    ['SMS with a number not activated', 'newcomer', { notificationMethod: '1' }, 103049],
    ['another account’s name', 'demo', { registerName: 'rider_856', notificationMethod: '2' }, 101100],
    ['the name of no account', 'demo', { registerName: 'nobody_here', notificationMethod: '2' }, 101100],
  ])('refuses %s and keeps the method set before', async (_case, account, body, code) => {
    const token = await login(account)
    // Read at run time because the rows use accounts that need not start with the same method.
    const before = await methodOf(token)
    expect(await lane.api.post(METHOD, { registerName: account, ...body }, token)).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
    expect(await methodOf(token)).toBe(before)
  })

  it('refuses SMS for a number that another account registered again', async () => {
    const token = await login()
    // This is the live account of the sandbox, so the assignments below take effect for the next
    // request.
    const demo = lane.sandbox.state.accounts.accounts.find((a) => a.registerName === 'demo')!
    // Starting from '2' makes a wrongly accepted '1' visible; demo's usual '1' would look the same
    // either way.
    demo.notificationMethod = '2'
    demo.mobileStatus = '2'
    expect(
      await lane.api.post(METHOD, { registerName: 'demo', notificationMethod: '1' }, token),
    ).toMatchObject({
      errorCode: 103049,
    })
    expect(await methodOf(token)).toBe('2')
  })

  // The fourth argument of post selects the language, and the texts must match exactly, character
  // for character.
  it.each([
    ['en_US', 'Activate your phone number before choosing SMS notifications'],
    ['lo_LA', 'ກະລຸນາ​ເປີດ​ໃຊ້​ເບີ​ໂທລະສັບ​ກ່ອນ​ເລືອກ​ຮັບ​ການ​ແຈ້ງ​ເຕືອນ​ທາງ SMS'],
    ['zh_CN', '请先激活手机号，再选择短信通知'],
  ])('says in %s why a channel not activated cannot be chosen', async (language, message) => {
    const token = await login('newcomer')
    const body = { registerName: 'newcomer', notificationMethod: '1' }
    expect(await lane.api.post(METHOD, body, token, language)).toMatchObject({ errorMessage: message })
  })
})

describe('complaints', () => {
  // The phone number is demo's own, because addComplaint takes only the caller's number or none.
  // The rider test has to replace it.
  const form = {
    userName: 'Somchai Vongsa',
    mobilePhoneNo: '2055512345',
    opinion: 'The train was late',
    picturePath: '',
  }
  // Goes through the control route, which needs no token, so a check does not depend on the
  // session under test.
  const complaintsOf = async (registerName: string) =>
    (await lane.api.control('GET', `complaints?registerName=${registerName}`)).body

  // 500 emoji are 1,000 UTF-16 units but count as 500 characters. The largest picture, 2,097,152
  // bytes, becomes 2,796,204 base64 characters with one "=", and pictureOf gets back 699,051 * 3 -
  // 1 = 2,097,152.
  it.each([
    ['no picture', {}, '', 0],
    ['a JPEG picture', { picturePath: dataUrl('image/jpeg', jpeg) }, 'image/jpeg', jpeg.length],
    ['a PNG picture', { picturePath: dataUrl('image/png', png) }, 'image/png', png.length],
    ['no phone number', { mobilePhoneNo: '' }, '', 0],
    [
      'an opinion of the longest length in characters beyond UTF-16',
      { opinion: '😀'.repeat(MAX_OPINION) },
      '',
      0,
    ],
    [
      'a picture of the largest size',
      {
        picturePath: dataUrl(
          'image/jpeg',
          Buffer.concat([jpeg, Buffer.alloc(MAX_PICTURE_BYTES - jpeg.length)]),
        ),
      },
      'image/jpeg',
      MAX_PICTURE_BYTES,
    ],
  ])(
    'takes a complaint with %s and keeps it with its picture’s kind and size',
    async (_case, change, type, bytes) => {
      const token = await login()
      const body = { ...form, ...change }
      expect(await lane.api.post(COMPLAINT, body, token)).toMatchObject({ returnState: 0, data: null })
      // The time is kept in UTC, where 02:00 is 09:00 in Laos; the pattern stops at the minute
      // because the clock runs on.
      expect(await complaintsOf('demo')).toEqual([
        {
          registerName: 'demo',
          at: expect.stringMatching(/^2026-12-10T02:00/),
          opinion: body.opinion,
          pictureType: type,
          pictureBytes: bytes,
        },
      ])
    },
  )

  // Each row changes one field of a valid form, so the code names the check that failed. The
  // picture one byte over has as many base64 characters as the largest allowed; only the missing
  // "=" tells them apart. An empty picture passes the pattern but has no first bytes to compare,
  // hence 104004.
  it.each([
    ['an empty opinion', { opinion: '' }, 104001],
    ['an opinion of blanks only', { opinion: ' \n\t ' }, 104001],
    ['an opinion one character too long', { opinion: 'a'.repeat(MAX_OPINION + 1) }, 104002],
    ['a local file path', { picturePath: 'photos/IMG_0001.jpg' }, 104003],
    ['a file URL', { picturePath: 'file:///storage/emulated/0/DCIM/IMG_0001.jpg' }, 104003],
    ['a data URL of text', { picturePath: 'data:text/plain;base64,aGVsbG8gd29ybGQ=' }, 104003],
    ['a data URL of a GIF', { picturePath: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }, 104003],
    ['a data URL that is not base64', { picturePath: `data:image/jpeg,${jpeg.toString('latin1')}` }, 104003],
    ['base64 with a stray character', { picturePath: `${dataUrl('image/jpeg', jpeg)}*` }, 104003],
    ['a picture that is not text', { picturePath: { uri: 'IMG_0001.jpg' } }, 104003],
    ['a JPEG declared as PNG', { picturePath: dataUrl('image/png', jpeg) }, 104004],
    [
      'text bytes declared as JPEG',
      { picturePath: dataUrl('image/jpeg', Buffer.from('hello world!')) },
      104004,
    ],
    ['an empty picture', { picturePath: 'data:image/jpeg;base64,' }, 104004],
    [
      'a picture one byte over the largest size',
      {
        picturePath: dataUrl(
          'image/jpeg',
          Buffer.concat([jpeg, Buffer.alloc(MAX_PICTURE_BYTES + 1 - jpeg.length)]),
        ),
      },
      104005,
    ],
    ['someone else’s phone number', { mobilePhoneNo: '2055567890' }, 104006],
    ['the number masked as shown', { mobilePhoneNo: '205****2345' }, 104006],
  ])('refuses %s and keeps nothing', async (_case, change, code) => {
    const token = await login()
    // The message is the same for every row, so only the code tells the reasons apart.
    expect(await lane.api.post(COMPLAINT, { ...form, ...change }, token)).toMatchObject({
      returnState: 1,
      errorCode: code,
      errorMessage: 'The complaint or suggestion could not be processed',
    })
    expect(await complaintsOf('demo')).toEqual([])
  })

  // The accounts take turns, so a mix-up of owners or of order would show in the lists.
  it('shows each account its own complaints, and forgets them all at a reset', async () => {
    const demo = await login()
    const rider = await login('rider_856')
    await lane.api.post(COMPLAINT, { ...form, opinion: 'First' }, demo)
    await lane.api.post(COMPLAINT, { ...form, mobilePhoneNo: '2055567890', opinion: 'Mine' }, rider)
    await lane.api.post(COMPLAINT, { ...form, opinion: 'Second' }, demo)
    // The name is given in another letter case and still finds demo's complaints, oldest first.
    expect((await complaintsOf('Demo')).map((c: { opinion: string }) => c.opinion)).toEqual([
      'First',
      'Second',
    ])
    expect((await complaintsOf('rider_856')).map((c: { opinion: string }) => c.opinion)).toEqual(['Mine'])
    await lane.api.control('POST', 'reset')
    // Asked without a name, the route covers all accounts, so an empty list shows that nobody's
    // complaints are left.
    expect((await lane.api.control('GET', 'complaints')).body).toEqual([])
  })
})
