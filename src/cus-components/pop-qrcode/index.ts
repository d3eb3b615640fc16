/*
 * Gathers the QR pop-up, under two spellings, and `TrainCodeList` for import.
 */
import PopQrcode from './pop-mulit-qrcode.vue'
import TrainCodeList from './train-code-list.vue'

export { PopQrcode, PopQrcode as popQrcode, TrainCodeList }
export type { QrTicket, QrTrip, ShowQrCodePayload } from './types'
export default PopQrcode
