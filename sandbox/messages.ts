// Error texts in the language the request asks for, from the app's own catalogue of server messages.
import { readFileSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'
import { fail, type ResponseBody } from './envelope'

type Language = 'en' | 'lo-LA' | 'zh-Hans'

function catalogue(language: Language): Record<string, string> {
  const table = JSON.parse(
    readFileSync(new URL(`../src/locale/${language}.json`, import.meta.url), 'utf8'),
  ) as { error_message: Record<string, string> }
  return table.error_message
}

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
}

const LANGUAGES: Record<string, Language> = { en_US: 'en', lo_LA: 'lo-LA', zh_CN: 'zh-Hans' }

export function languageOf(request: FastifyRequest): Language {
  const header = request.headers.languagecode
  return LANGUAGES[Array.isArray(header) ? header[0] : (header ?? '')] ?? 'en'
}

/** The text of a code; "n%", "m%" and "%s" are the server's own placeholders and are filled here. */
export function errorText(code: number, language: Language, fills: Record<string, string | number> = {}) {
  const text =
    catalogues[language][code] ?? OWN_TEXTS[code]?.[language] ?? catalogues.en[code] ?? String(code)
  return text.replace(/n%|m%|%s/g, (mark) => String(fills[mark] ?? ''))
}

/** A business error (returnState 1) with the text in the request's language. */
export function refuse(
  request: FastifyRequest,
  code: number,
  fills: Record<string, string | number> = {},
): ResponseBody {
  return fail(code, errorText(code, languageOf(request), fills))
}
