// The user's record, passengers, contact changes, password, notification method and complaints.
import { oneCallback, pick, type Callback } from './wrap'

/**
 * Sets no loading flag, because getPersonalList passes one with each call as the third argument.
 */
const passengers = oneCallback({ path: 'trade/personalCenter/queryPassenger', hides: 'answer' })
/**
 * Serves both editEmail and editPhone: the path is the same, and the body carries either email or
 * mobileNo.
 */
const updatePhone = oneCallback({ path: 'trade/personalCenter/updatePhone', loading: true, hides: 'both' })
/**
 * Receives texts that editPassword has already encrypted. That happens after the cipher import, so
 * the request goes out later than the call itself.
 */
const changePassword = oneCallback({
  path: 'trade/personalCenter/changePassword',
  loading: true,
  hides: 'both',
})
const complaint = oneCallback({ path: 'trade/personalCenter/addComplaint', loading: true, hides: 'both' })
const departments = oneCallback({ path: 'personalCenter/queryDepartmentList', loading: true, hides: 'both' })
const baseData = oneCallback({ path: 'seatInfo/queryBaseData', loading: true, hides: 'both' })

/**
 * Gives undefined for a form that is null or not an object, so the callers need no check of their
 * own. editPassword turns that into an empty text before encrypting; otherwise String would yield
 * the word "undefined".
 */
function field(form: unknown, name: string): unknown {
  return form && typeof form === 'object' ? (form as Record<string, unknown>)[name] : undefined
}

export const personal = {
  getUserInfo: oneCallback({ path: 'trade/personalCenter/queryPersonalMessage' }),
  editUserInfo: oneCallback({
    path: 'trade/personalCenter/updatePersonalMessage',
    loading: true,
    hides: 'answer',
  }),
  /** The loading flag is the caller's; the answer hides any indicator on screen either way. */
  getPersonalList: (params: unknown, needLoading: boolean, callback?: Callback) =>
    passengers(params, callback, Boolean(needLoading)),
  editPersonal: oneCallback({
    path: 'trade/personalCenter/addOrUpdatePersonal',
    loading: true,
    hides: 'answer',
  }),
  delPersonal: oneCallback({ path: 'trade/personalCenter/delPassenger', loading: true, hides: 'answer' }),
  // Only the four named fields are sent; anything else on the form stays behind.
  editEmail: (form: unknown, callback?: Callback) =>
    updatePhone(pick(form, ['email', 'vcode', 'businessCode', 'vcodeType']), callback),
  // Built field by field because one name changes: a form with phone 2055512345 sends mobileNo
  // 2055512345.
  editPhone: (form: unknown, callback?: Callback) =>
    updatePhone(
      {
        mobileNo: field(form, 'phone'),
        vcode: field(form, 'vcode'),
        countryAreaCode: field(form, 'countryAreaCode'),
        businessCode: field(form, 'businessCode'),
        vcodeType: field(form, 'vcodeType'),
      },
      callback,
    ),
  // The cipher loads with its first use; a failed load reaches the callback as the request's failure would.
  editPassword: (form: unknown, callback?: Callback) =>
    void import('@/common/utils/sm4base/sm4').then(
      ({ encryptData_ECB }) =>
        changePassword(
          {
            password: encryptData_ECB(String(field(form, 'password') ?? '')),
            newPassword: encryptData_ECB(String(field(form, 'newPassword') ?? '')),
            confirmPassword: encryptData_ECB(String(field(form, 'confirmPassword') ?? '')),
          },
          callback,
        ),
      (reason: unknown) => callback?.(reason),
    ),
  // Limits the complaint to these four fields, so another member of the form, such as a secret, is
  // not sent.
  advise: (form: unknown, callback?: Callback) =>
    complaint(pick(form, ['userName', 'mobilePhoneNo', 'opinion', 'picturePath']), callback),
  updateNotificationMethod: oneCallback({
    path: 'trade/personalCenter/updateNotificationMethod',
    loading: true,
    hides: 'both',
  }),
  // Accepts parameters like its neighbours but sends an empty body whatever they are.
  getDepartmentList: (_params: unknown, callback?: Callback) => departments({}, callback),
  // The caller's parameters are ignored here too; the body is the fixed version number.
  baseDataTest: (_params: unknown, callback?: Callback) => baseData({ versionNo: '1.0' }, callback),
}
