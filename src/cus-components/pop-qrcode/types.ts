// What the ticket QR pop-up and the train list read of an order's trips and tickets: the fields they show
// and match on. The hosts hand them the order's own trip records.

export interface QrTicket {
  extTicketNo?: string
  /** The text of the ticket's QR code; "invalid" when it no longer lets the passenger in. */
  qrCode?: string
  /** "C": the passenger has left the station with it. */
  ticketState?: string
  passengerName?: string
  idType?: string
  /** Cipher text. */
  idNumber?: string
  ticketType?: string
  coachNo?: string
  seatTypeCode?: string
  displaySeatNo?: string
}

export interface QrTrip {
  trainNo?: string
  stationTrainCode?: string
  trainDate?: string
  startDate?: string
  startTime?: string
  fromStationTelecode?: string
  toStationTelecode?: string
  ticketDTOList?: QrTicket[]
}

/** The payload of the global event "showQRCode": the ticket to open the pop-up on. */
export interface ShowQrCodePayload {
  extTicketNo: string
  qrCode: string
}
