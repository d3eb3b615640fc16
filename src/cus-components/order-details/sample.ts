// The fixed sample train and passenger of the order pages that no control opens: they are layouts with
// made-up content, and show these whatever happens.

/** A train card's texts, each shown as it stands. */
export interface SampleTrain {
  departureTime?: string
  arrivalTime?: string
  trainCode?: string
  fromStationName?: string
  toStationName?: string
  timeInterval?: string
  orderDateWeek?: string
}

/** A passenger card's texts; `currencyType` is a currency code. */
export interface SamplePassenger {
  passengerName?: string
  titckType?: string
  passPort?: string
  carriage?: string
  seatNo?: string
  seatType?: string
  titckPrice?: string
  currencyType?: string
}

/** A text as it stands, or "--" for none. */
export const shown = (value: string | undefined): string => value || '--'

export const sampleTrain = (): SampleTrain => ({
  departureTime: '12:30',
  arrivalTime: '16:00',
  trainCode: 'C81',
  fromStationName: 'Vientiane',
  toStationName: 'Luang Prabang',
  timeInterval: '4h18m',
  orderDateWeek: 'Wed,Nov 04',
})

export const samplePassenger = (): SamplePassenger => ({
  passengerName: 'Somsak Phommavong',
  titckType: 'Adult',
  passPort: 'P1****67',
  carriage: '02',
  seatNo: '04A',
  seatType: '2nd class',
  titckPrice: '312',
  currencyType: '418',
})
