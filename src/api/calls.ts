// Every server call of the app, by area: the wrappers that src/api/index.ts hands out once they are loaded.
import { loginReg } from './login-reg-api'
import { orderList } from './order-list-api'
import { ticketList } from './ticket-list-api'
import { personal } from './personal-api'
import { orderDetails } from './order-details-api'
import { refund } from './refund-api'
import { payTypeResult } from './pay-type-result-api'
import { homeData } from './home-data-api'
import { basicData } from './basic-data-api'

export const serverCalls = {
  loginReg,
  orderList,
  ticketList,
  personal,
  orderDetails,
  refund,
  payTypeResult,
  homeData,
  basicData,
}

export type ServerCalls = typeof serverCalls
