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
