// The server's basic data.
import { twoCallbacks } from './wrap'

export const basicData = {
  queryBaseData: twoCallbacks({ path: 'trade/basic/queryAppBasicData', hides: 'both' }),
}
