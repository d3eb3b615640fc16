// The personal centre: the channel service notifications go by, and complaints or suggestions with a picture.
import type { FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import { bodyOf, text, type Fields } from '../fields'
import type { Account } from '../accounts'
import { namesAnother, signedIn } from './auth'

/** The longest opinion taken, in characters of any script (not UTF-16 units). */
export const MAX_OPINION = 500
/** The largest picture taken, in bytes after decoding. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024
/** The complaints kept; the oldest go first. */
export const MAX_COMPLAINTS = 1000

// Room for the largest picture in base64 (4 characters per 3 bytes) and the other fields, so that a picture
// somewhat too large gets the envelope's refusal rather than the server's bare "too large".
const COMPLAINT_BODY_LIMIT = 4 * 1024 * 1024

const PICTURE_KINDS: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
}

function updateNotificationMethod(request: FastifyRequest, account: Account, body: Fields) {
  if (namesAnother(body, account)) return refuse(request, 101100)
  const method = text(body, 'notificationMethod')
  if (method === '1') {
    if (!account.mobileNo || account.mobileStatus !== '1') return refuse(request, 103049)
  } else if (method === '2') {
    if (!account.email || account.emailStatus !== '1') return refuse(request, 103050)
  } else {
    return refuse(request, 103020)
  }
  account.notificationMethod = method
  return ok(null)
}

/** The kind and size of the picture of a data URL; a code when it is no JPEG or PNG picture within the size. */
function pictureOf(value: unknown): { type: string; bytes: number } | { code: number } {
  if (value === undefined || value === null || value === '') return { type: '', bytes: 0 }
  if (typeof value !== 'string') return { code: 104003 }
  const parts = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/]*={0,2})$/.exec(value)
  if (!parts || parts[2].length % 4 !== 0) return { code: 104003 }
  const [, type, data] = parts
  const bytes = (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0)
  if (bytes > MAX_PICTURE_BYTES) return { code: 104005 }
  // The first bytes tell the kind; the declared kind must be what the bytes are.
  const head = Buffer.from(data.slice(0, 12), 'base64')
  if (!PICTURE_KINDS[type].every((byte, at) => head[at] === byte)) return { code: 104004 }
  return { type, bytes }
}

function addComplaint(state: SandboxState, request: FastifyRequest, account: Account, body: Fields) {
  const phone = text(body, 'mobilePhoneNo').trim()
  if (phone && phone !== account.mobileNo) return refuse(request, 104006)
  const opinion = text(body, 'opinion').trim()
  if (!opinion) return refuse(request, 104001)
  if ([...opinion].length > MAX_OPINION) return refuse(request, 104002)
  const picture = pictureOf(body.picturePath)
  if ('code' in picture) return refuse(request, picture.code)
  state.complaints.push({
    registerName: account.registerName,
    at: new Date(state.clock.now()).toISOString(),
    opinion,
    pictureType: picture.type,
    pictureBytes: picture.bytes,
  })
  if (state.complaints.length > MAX_COMPLAINTS)
    state.complaints.splice(0, state.complaints.length - MAX_COMPLAINTS)
  return ok(null)
}

export function registerPersonal(api: ApiRegistrar, state: SandboxState): void {
  api('POST', 'trade/personalCenter/updateNotificationMethod', async (request) => {
    const user = signedIn(state, request)
    return 'returnState' in user ? user : updateNotificationMethod(request, user, bodyOf(request))
  })

  api(
    'POST',
    'trade/personalCenter/addComplaint',
    async (request) => {
      const user = signedIn(state, request)
      return 'returnState' in user ? user : addComplaint(state, request, user, bodyOf(request))
    },
    { bodyLimit: COMPLAINT_BODY_LIMIT },
  )
}
