// Error texts in the language the request asks for, from the app's own catalogue of server messages.
import { readFileSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'
import { fail, type ResponseBody } from './envelope'

/**
 * These names are also the file names of the locale catalogues, so a language added here needs a
 * JSON file of the same name and a text in each entry of OWN_TEXTS.
 */
type Language = 'en' | 'lo-LA' | 'zh-Hans'

/**
 * Reads synchronously while the module loads, so a missing or malformed locale file stops the
 * import instead of surfacing at the first refused request. The path is resolved against this
 * module, so the working directory does not matter.
 */
function catalogue(language: Language): Record<string, string> {
  const table = JSON.parse(
    readFileSync(new URL(`../src/locale/${language}.json`, import.meta.url), 'utf8'),
  ) as { error_message: Record<string, string> }
  // Only the error_message section is kept. It has to exist in each locale file: the cast checks
  // nothing at run time, and a lookup in an undefined table would throw.
  return table.error_message
}

/**
 * Filled once at load, so an edited locale file takes effect only after a restart. The Record type
 * makes the compiler ask for an entry per language, which is why errorText can index by language
 * without a check.
 */
const catalogues: Record<Language, Record<string, string>> = {
  en: catalogue('en'),
  'lo-LA': catalogue('lo-LA'),
  'zh-Hans': catalogue('zh-Hans'),
}

// Codes the server sends that the app's catalogue does not hold.
const OWN_TEXTS: Record<string, Record<Language, string>> = {
  100679: {
    en: 'This phone number is already registered; confirm to register it to the new account',
    'lo-LA': 'ເບີ​ໂທລະສັບ​ນີ້​ລົງທະບຽນ​ແລ້ວ; ຢືນຢັນ​ເພື່ອ​ລົງທະບຽນ​ໃຫ້​ບັນຊີ​ໃໝ່',
    'zh-Hans': '该手机号已注册，确认后可注册到新账号',
  },
  103049: {
    en: 'Activate your phone number before choosing SMS notifications',
    'lo-LA': 'ກະລຸນາ​ເປີດ​ໃຊ້​ເບີ​ໂທລະສັບ​ກ່ອນ​ເລືອກ​ຮັບ​ການ​ແຈ້ງ​ເຕືອນ​ທາງ SMS',
    'zh-Hans': '请先激活手机号，再选择短信通知',
  },
  103050: {
    en: 'Activate your e-mail address before choosing e-mail notifications',
    'lo-LA': 'ກະລຸນາ​ເປີດ​ໃຊ້​ອີເມວ​ກ່ອນ​ເລືອກ​ຮັບ​ການ​ແຈ້ງ​ເຕືອນ​ທາງ​ອີເມວ',
    'zh-Hans': '请先激活邮箱，再选择邮件通知',
  },
  103051: {
    en: 'The original password is incorrect',
    'lo-LA': 'ລະຫັດ​ຜ່ານ​ເດີມ​ບໍ່​ຖືກຕ້ອງ',
    'zh-Hans': '原密码错误',
  },
  103052: {
    en: 'This certificate is already saved for another of your passengers',
    'lo-LA': 'ເອກະສານ​ນີ້​ບັນທຶກ​ໄວ້​ໃຫ້​ຜູ້ໂດຍສານ​ອື່ນ​ຂອງ​ທ່ານ​ແລ້ວ',
    'zh-Hans': '该证件已保存在您的其他乘客中',
  },
  103053: {
    en: 'Up to %s passengers can be added',
    'lo-LA': 'ສາມາດ​ເພີ່ມ​ຜູ້ໂດຍສານ​ໄດ້​ສູງສຸດ %s ຄົນ',
    'zh-Hans': '最多可添加%s位乘客',
  },
  103054: {
    en: 'This passenger is not among your passengers',
    'lo-LA': 'ຜູ້ໂດຍສານ​ນີ້​ບໍ່​ຢູ່​ໃນ​ລາຍຊື່​ຜູ້ໂດຍສານ​ຂອງ​ທ່ານ',
    'zh-Hans': '该乘客不在您的乘客中',
  },
  103055: {
    en: 'Your own entry is changed in Personal Information and cannot be deleted',
    'lo-LA': 'ຂໍ້ມູນ​ຂອງ​ທ່ານ​ເອງ​ປ່ຽນ​ໄດ້​ໃນ​ຂໍ້ມູນ​ສ່ວນຕົວ ແລະ ບໍ່​ສາມາດ​ລຶບ​ໄດ້',
    'zh-Hans': '本人信息请在个人资料中修改，不能删除',
  },
  400034: {
    en: 'The payment time has expired',
    'lo-LA': 'ໝົດ​ເວລາ​ຊຳລະ​ເງິນ​ແລ້ວ',
    'zh-Hans': '支付时间已过',
  },
  400035: {
    en: 'You have cancelled orders %s times today and cannot purchase tickets today',
    'lo-LA': 'ທ່ານ​ຍົກເລີກ​ຄຳສັ່ງຊື້ %s ຄັ້ງ​ໃນ​ມື້​ນີ້​ແລ້ວ, ບໍ່​ສາມາດ​ຊື້​ປີ້​ໃນ​ມື້​ນີ້​ໄດ້',
    'zh-Hans': '今天已取消订单%s次，当天不能再购票',
  },
  402002: {
    en: 'The payment request could not be processed',
    'lo-LA': 'ບໍ່​ສາມາດ​ດຳເນີນ​ການ​ຄຳຮ້ອງ​ຊຳລະ​ເງິນ​ໄດ້',
    'zh-Hans': '支付请求无法处理',
  },
  402003: {
    en: 'This order has already been paid',
    'lo-LA': 'ຄຳສັ່ງຊື້​ນີ້​ຊຳລະ​ເງິນ​ແລ້ວ',
    'zh-Hans': '该订单已支付',
  },
  402004: {
    en: 'The payment type does not match the order',
    'lo-LA': 'ປະເພດ​ການ​ຊຳລະ​ເງິນ​ບໍ່​ກົງ​ກັບ​ຄຳສັ່ງຊື້',
    'zh-Hans': '支付类型与订单不符',
  },
  402005: {
    en: 'The trade number is not known',
    'lo-LA': 'ບໍ່​ຮູ້ຈັກ​ເລກ​ທຸລະກຳ​ນີ້',
    'zh-Hans': '交易号不存在',
  },
  402006: {
    en: 'The trade number was issued for another order',
    'lo-LA': 'ເລກ​ທຸລະກຳ​ນີ້​ອອກ​ໃຫ້​ຄຳສັ່ງຊື້​ອື່ນ',
    'zh-Hans': '该交易号属于其他订单',
  },
  402007: {
    en: 'The payment amount does not match the order',
    'lo-LA': 'ຈຳນວນ​ເງິນ​ທີ່​ຊຳລະ​ບໍ່​ກົງ​ກັບ​ຄຳສັ່ງຊື້',
    'zh-Hans': '支付金额与订单不符',
  },
  402008: {
    en: 'This payment method is not available',
    'lo-LA': 'ວິທີ​ຊຳລະ​ເງິນ​ນີ້​ບໍ່​ມີ​ໃຫ້​ບໍລິການ',
    'zh-Hans': '该支付方式不可用',
  },
  402009: {
    en: 'This payment method is not supported for now',
    'lo-LA': 'ວິທີ​ຊຳລະ​ເງິນ​ນີ້​ຍັງ​ບໍ່​ຮອງຮັບ​ໃນ​ຕອນ​ນີ້',
    'zh-Hans': '暂不支持该支付方式',
  },
  402010: {
    en: 'The service type does not match the order',
    'lo-LA': 'ປະເພດ​ການ​ບໍລິການ​ບໍ່​ກົງ​ກັບ​ຄຳສັ່ງຊື້',
    'zh-Hans': '业务类型与订单不符',
  },
  402011: {
    en: 'The change payment does not match the ticket being changed',
    'lo-LA': 'ການ​ຊຳລະ​ເງິນ​ປ່ຽນ​ປີ້​ບໍ່​ກົງ​ກັບ​ປີ້​ທີ່​ຈະ​ປ່ຽນ',
    'zh-Hans': '改签支付信息与原车票不符',
  },
  402012: {
    en: 'This trade number has already been used for a payment',
    'lo-LA': 'ເລກ​ທຸລະກຳ​ນີ້​ຖືກ​ໃຊ້​ຊຳລະ​ເງິນ​ແລ້ວ',
    'zh-Hans': '该交易号已用于支付',
  },
  200101: {
    en: 'This ticket was not found',
    'lo-LA': 'ບໍ່​ພົບ​ປີ້​ນີ້',
    'zh-Hans': '未找到该车票',
  },
  200102: {
    en: 'This ticket cannot be refunded in the app',
    'lo-LA': 'ປີ້​ນີ້​ບໍ່​ສາມາດ​ຄືນ​ໃນ​ແອັບ​ໄດ້',
    'zh-Hans': '该车票不能在应用内退票',
  },
  200103: {
    en: 'This ticket has already been refunded',
    'lo-LA': 'ປີ້​ນີ້​ຄືນ​ແລ້ວ',
    'zh-Hans': '该车票已退票',
  },
  200104: {
    en: 'This ticket has been changed and cannot be refunded',
    'lo-LA': 'ປີ້​ນີ້​ປ່ຽນ​ແລ້ວ, ບໍ່​ສາມາດ​ຄືນ​ໄດ້',
    'zh-Hans': '该车票已改签，不能退票',
  },
  200105: {
    en: 'This ticket has been exchanged for a paper ticket; refund it at a station ticket window',
    'lo-LA': 'ປີ້​ນີ້​ແລກ​ເປັນ​ປີ້​ເຈ້ຍ​ແລ້ວ; ກະລຸນາ​ຄືນ​ປີ້​ທີ່​ຫ້ອງ​ຂາຍ​ປີ້​ຂອງ​ສະຖານີ',
    'zh-Hans': '该车票已换取纸质车票，请到车站售票窗口办理退票',
  },
  200106: {
    en: 'The train has left; this ticket can no longer be refunded',
    'lo-LA': 'ລົດໄຟ​ອອກ​ແລ້ວ; ບໍ່​ສາມາດ​ຄືນ​ປີ້​ນີ້​ໄດ້​ອີກ',
    'zh-Hans': '列车已开出，该车票不能再退票',
  },
  200107: {
    en: 'The refund amounts have changed; please check them again',
    'lo-LA': 'ຈຳນວນ​ເງິນ​ຄືນ​ປ່ຽນ​ແປງ​ແລ້ວ; ກະລຸນາ​ກວດ​ເບິ່ງ​ອີກ​ຄັ້ງ',
    'zh-Hans': '退票金额已变化，请重新查询',
  },
  200108: {
    en: 'This ticket is being changed; pay for or cancel the change first',
    'lo-LA': 'ປີ້​ນີ້​ກຳລັງ​ປ່ຽນ; ກະລຸນາ​ຊຳລະ​ເງິນ ຫຼື ຍົກເລີກ​ການ​ປ່ຽນ​ກ່ອນ',
    'zh-Hans': '该车票正在改签，请先支付或取消改签',
  },
  700101: {
    en: 'This ticket cannot be changed in the app',
    'lo-LA': 'ປີ້​ນີ້​ບໍ່​ສາມາດ​ປ່ຽນ​ໃນ​ແອັບ​ໄດ້',
    'zh-Hans': '该车票不能在应用内改签',
  },
  700102: {
    en: 'This ticket has been refunded and cannot be changed',
    'lo-LA': 'ປີ້​ນີ້​ຄືນ​ແລ້ວ, ບໍ່​ສາມາດ​ປ່ຽນ​ໄດ້',
    'zh-Hans': '该车票已退票，不能改签',
  },
  700103: {
    en: 'This ticket has already been changed once',
    'lo-LA': 'ປີ້​ນີ້​ປ່ຽນ​ແລ້ວ​ໜຶ່ງ​ຄັ້ງ',
    'zh-Hans': '该车票已改签过一次',
  },
  700104: {
    en: 'This ticket has been exchanged for a paper ticket; change it at a station ticket window',
    'lo-LA': 'ປີ້​ນີ້​ແລກ​ເປັນ​ປີ້​ເຈ້ຍ​ແລ້ວ; ກະລຸນາ​ປ່ຽນ​ປີ້​ທີ່​ຫ້ອງ​ຂາຍ​ປີ້​ຂອງ​ສະຖານີ',
    'zh-Hans': '该车票已换取纸质车票，请到车站售票窗口办理改签',
  },
  700105: {
    en: 'The train has left; this ticket can no longer be changed',
    'lo-LA': 'ລົດໄຟ​ອອກ​ແລ້ວ; ບໍ່​ສາມາດ​ປ່ຽນ​ປີ້​ນີ້​ໄດ້​ອີກ',
    'zh-Hans': '列车已开出，该车票不能再改签',
  },
  700106: {
    en: 'Tickets cannot be changed within 30 minutes before departure',
    'lo-LA': 'ບໍ່​ສາມາດ​ປ່ຽນ​ປີ້​ພາຍ​ໃນ 30 ນາທີ​ກ່ອນ​ລົດໄຟ​ອອກ',
    'zh-Hans': '开车前30分钟内不能改签',
  },
  700107: {
    en: 'A ticket can only be changed to a train between the same stations',
    'lo-LA': 'ປ່ຽນ​ປີ້​ໄດ້​ສະເພາະ​ລົດໄຟ​ລະຫວ່າງ​ສະຖານີ​ດຽວ​ກັນ',
    'zh-Hans': '只能改签为相同乘车站和到站的列车',
  },
}

/**
 * Maps the header's spelling to the catalogue names. The match is exact, so "lo_LA" is found,
 * while "lo-LA" or "lo_la" falls back to English.
 */
const LANGUAGES: Record<string, Language> = { en_US: 'en', lo_LA: 'lo-LA', zh_CN: 'zh-Hans' }

export function languageOf(request: FastifyRequest): Language {
  // Node lower-cases the names of incoming headers, so the key must be written in lower case here
  // however the client spells it.
  const header = request.headers.languagecode
  // The header's type also allows a list, of which the first value counts. A missing or unknown
  // language ends as English rather than as an error, so callers always get a usable Language.
  return LANGUAGES[Array.isArray(header) ? header[0] : (header ?? '')] ?? 'en'
}

/** The text of a code; "n%", "m%" and "%s" are the server's own placeholders and are filled here. */
export function errorText(code: number, language: Language, fills: Record<string, string | number> = {}) {
  // Tries the app's catalogue in the language, then the own text in that language, then the
  // English catalogue, and at last the bare number, so a code without any text still yields
  // something to show. The catalogue comes first: should it gain a code that OWN_TEXTS also holds,
  // its wording wins. Because of ??, an empty catalogue text counts as found and stops the search.
  const text =
    catalogues[language][code] ?? OWN_TEXTS[code]?.[language] ?? catalogues.en[code] ?? String(code)
  // The keys of fills are the marks themselves, percent sign included: code 103053 with { '%s': 5
  // } reads "Up to 5 passengers can be added" in English. A mark without a fill is removed, a 0 is
  // kept, and a mark that occurs twice gets the same value both times. Replacement is a single
  // pass through a function, so a filled value that contains a mark or a dollar sign stays as it
  // is. Any "n%" or "m%" in a text counts as a mark, even at the end of a word.
  return text.replace(/n%|m%|%s/g, (mark) => String(fills[mark] ?? ''))
}

/** A business error (returnState 1) with the text in the request's language. */
export function refuse(
  request: FastifyRequest,
  code: number,
  fills: Record<string, string | number> = {},
): ResponseBody {
  // Only builds the body, with data null: the handler still has to return it, and the HTTP status
  // is left untouched. The code goes out as a number next to its text, so a client can act on it
  // whatever the language.
  return fail(code, errorText(code, languageOf(request), fills))
}
