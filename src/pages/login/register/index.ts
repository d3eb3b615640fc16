// Registration: the form for the whole run of the app, its last checks and the registration check on the server.
import { isSuccess, type ServerAnswer } from '@/common/utils/answer'
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'
import type { PageHandle } from '@/store/types'
import { apiIndex } from '@/api'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import { open } from '@/common/url/navigate'
import { setStorageSync } from '@/common/utils/storage'
import { $emit } from '@/platform/events'
import { toast, toastFailure } from '@/common/utils/toast'
import { translate } from '@/locale'
import { hasSpecialChar } from './rules'

/** The registration's check went through: the proving page opens a second later, after the tap's own loading. */
const PROVING_MS = 1000

/**
 * The account part of the form. registrationRequest reads every field here; the two passwords can
 * be blanked on their own through forgetPasswords, while the rest stays until initUserInfoData.
 */
export interface UserInfoData {
  registerName: string
  /** "M" or "F". */
  sex: string
  /** yyyyMMdd */
  birthday: string
  passengerType: string
  countryCode: string
  /** Plain text only while the registration page is open. */
  resetPwd: string
  confirmPwd: string
}

/**
 * The identity documents as typed. A non-empty idCard or passport is what puts that certificate
 * into the request; household, validityH and selectIndex are not read when the request is built.
 */
export interface DetailsData {
  household: string
  validityH: string
  idCard: string
  validityCard: string
  passport: string
  validityPassport: string
  firstName: string
  lastName: string
  userName: string
  selectIndex: number
  visaNo: string
}

/**
 * One row of the certificate choice. From a row the request takes type as idType and isdefault as
 * defaultFlag; the number and expiry date come from DetailsData instead.
 */
export interface CertificateKind {
  value: string
  label: string
  id: string
  type: string
  isdefault: 0 | 1
}

/**
 * Contact fields, partly renamed on their way out: vcode is sent as imgCode and preNumber as
 * countryAreaCode. mailAddress stays out of the request.
 */
export interface ContactData {
  mobilePhoneNo: string
  preNumber: string
  email: string
  vcode: string
  sid: string
  mailAddress: string
}

/**
 * One entry of certificateInfos. visaNo is present on a passport entry alone, as an empty text
 * when no visa number was typed; an ID card entry lacks the key altogether.
 */
export interface RegistrationCertificate {
  passengerName: string
  firstName: string
  lastName: string
  defaultFlag: number
  idType: string
  idEncryptNumber: string
  stopDate: string
  visaNo?: string
}

export interface RegistrationRequest {
  registerName: string
  firstName: string
  lastName: string
  userName: string
  sex: string
  country: string
  bornDate: string
  userType: string
  countryAreaCode: string
  mobileNo: string
  email: string
  password: string
  confirmPassword: string
  agreeFlag: 1 | 2
  imgCode: string
  sid: string
  certificateInfos: RegistrationCertificate[]
  /** Added by the code step. */
  code?: string
  emailCode?: string
  confirmFlag?: string
}

/** What storage "mobileno" holds: where the code step sends the activation code. */
export interface RegisteredContact {
  countryAreaCode: string
  mobilePhoneNo: string
  email: string
}

/**
 * The form outlives the page, so whatever must not carry over has to be cleared by a mutation.
 * checkList and isChecked describe the same tick and change together in updateCheckList.
 */
export interface RegisterState {
  userInfoData: UserInfoData
  detailsData: DetailsData
  certificateList: CertificateKind[]
  contactData: ContactData
  checkList: string[]
  isChecked: boolean
  /**
   * Empty until a form gets through the local tests of registerSend; from then on it holds the
   * last request sent.
   */
  params: Partial<RegistrationRequest>
  isShowRepeatPopup: boolean
  repeatTips: string
  that: PageHandle | null
}

/** Cipher text only; should the cipher fail, nothing of the plain text is sent. */
const cipher = (text: string) => encryptData_ECB(text) ?? ''

/** Passport, ID card and phone number already used by another account: a notice. */
const ALREADY_USED = ['100649', '100607', '100608']
/** The phone number is registered, but a new account may take it over. */
const PHONE_TAKEOVER = '100679'

/**
 * Builds a new object on each call. updateUserInfoData writes into the object it finds in the
 * state, so one shared constant would keep typed values as its "empty" ones.
 */
export function emptyUserInfo(): UserInfoData {
  return {
    registerName: '',
    sex: '',
    birthday: '',
    passengerType: '1',
    countryCode: 'LAO',
    resetPwd: '',
    confirmPwd: '',
  }
}

export function emptyDetails(): DetailsData {
  return {
    household: '',
    validityH: '',
    idCard: '',
    validityCard: '',
    passport: '',
    validityPassport: '',
    firstName: '',
    lastName: '',
    userName: '',
    selectIndex: 0,
    visaNo: '',
  }
}

/**
 * The order is part of the contract: registrationRequest picks the ID card row as the second and
 * the passport row as the third, not by id or type.
 */
export function defaultCertificateList(): CertificateKind[] {
  return [
    { value: '', label: '户口本', id: '3', type: 'N', isdefault: 1 },
    { value: '', label: '身份证', id: '1', type: '1', isdefault: 0 },
    { value: '', label: '护照', id: '2', type: 'B', isdefault: 0 },
  ]
}

/** The body of the registration check; the certificate numbers and passwords only as cipher text. */
export function registrationRequest(state: RegisterState): RegistrationRequest {
  const user = state.userInfoData
  const details = state.detailsData
  const contact = state.contactData
  // Taken by position, with the first row skipped. A replacement list that is shorter would leave
  // a kind undefined and throw as soon as the matching number is filled in.
  const [, idCardKind, passportKind] = state.certificateList
  const holder = {
    passengerName: user.registerName,
    firstName: details.firstName,
    lastName: details.lastName,
  }
  const certificateInfos: RegistrationCertificate[] = []
  // The ID card goes in before the passport. With both typed and the passport marked as default,
  // the result is idType "1" with defaultFlag 0, then idType "B" with defaultFlag 1.
  if (details.idCard) {
    certificateInfos.push({
      ...holder,
      defaultFlag: idCardKind.isdefault,
      idType: idCardKind.type,
      idEncryptNumber: cipher(details.idCard),
      stopDate: details.validityCard,
    })
  }
  if (details.passport) {
    certificateInfos.push({
      ...holder,
      defaultFlag: passportKind.isdefault,
      idType: passportKind.type,
      idEncryptNumber: cipher(details.passport),
      stopDate: details.validityPassport,
      visaNo: details.visaNo ? cipher(details.visaNo) : '',
    })
  }
  // The calling code goes out only along with a number: preNumber "66" and an empty phone give
  // countryAreaCode "". agreeFlag is 1 with a tick in checkList and 2 with none.
  return {
    registerName: user.registerName,
    firstName: details.firstName,
    lastName: details.lastName,
    userName: details.userName,
    sex: user.sex,
    country: user.countryCode,
    bornDate: user.birthday,
    userType: user.passengerType,
    countryAreaCode: contact.mobilePhoneNo ? contact.preNumber : '',
    mobileNo: contact.mobilePhoneNo,
    email: contact.email,
    password: cipher(user.resetPwd),
    confirmPassword: cipher(user.confirmPwd),
    agreeFlag: state.checkList.length ? 1 : 2,
    imgCode: contact.vcode,
    sid: contact.sid,
    certificateInfos,
  }
}

export const registerIndex = {
  namespaced: true,
  // A function, so that each store created gets its own form instead of sharing one object with
  // the others.
  state: () => ({
    userInfoData: emptyUserInfo(),
    detailsData: emptyDetails(),
    certificateList: defaultCertificateList(),
    contactData: { mobilePhoneNo: '', preNumber: '856', email: '', vcode: '', sid: '', mailAddress: '' },
    checkList: [],
    isChecked: false,
    params: {},
    isShowRepeatPopup: false,
    repeatTips: '',
    that: null,
  }),
  getters: {
    getCertificateList: (state) => state.certificateList,
  },
  mutations: {
    // Replaces the whole list; callers must hand over all three rows in their original order.
    updateCertificateList(state, list: CertificateKind[]) {
      state.certificateList = list
    },
    // Keeps the object itself, not a copy. registerSend passes the same object to the server call,
    // so later additions through addCodeFields land in that record.
    updateParams(state, request: Partial<RegistrationRequest>) {
      state.params = request
    },
    /** The code step's fields go into the very request the check sent. */
    addCodeFields(state, fields: Pick<RegistrationRequest, 'code' | 'emailCode' | 'confirmFlag'>) {
      Object.assign(state.params, fields)
    },
    // Replaces the record whole, unlike the user and contact mutations, which merge. To change one
    // field, spread the current record into the new one or the others are lost.
    updateDetailsData(state, record: DetailsData) {
      state.detailsData = record
    },
    updateUserInfoData(state, fields: Partial<UserInfoData>) {
      Object.assign(state.userInfoData, fields)
    },
    updateContactData(state, fields: Partial<ContactData>) {
      Object.assign(state.contactData, fields)
    },
    updateIsShowRepeatPopup(state, flag: boolean) {
      state.isShowRepeatPopup = flag
    },
    // The one place that sets isChecked, derived from the list: ["cb"] gives true, [] gives false.
    updateCheckList(state, list: string[]) {
      state.checkList = list
      state.isChecked = list.length > 0
    },
    updateThat(state, that: PageHandle | null) {
      state.that = that
    },
    setRepeatTips(state, text: string) {
      state.repeatTips = text
    },
    /** The plain passwords do not outlive the registration page; the request keeps only their cipher texts. */
    forgetPasswords(state) {
      state.userInfoData.resetPwd = ''
      state.userInfoData.confirmPwd = ''
    },
    // A partial reset. The calling code, vcode, sid, mailAddress, certificate rows, agreement tick
    // and params keep their values.
    initUserInfoData(state) {
      state.userInfoData = emptyUserInfo()
      state.detailsData = emptyDetails()
      state.contactData.mobilePhoneNo = ''
      state.contactData.email = ''
    },
  },
  actions: {
    initPage({ commit }, page: PageHandle) {
      commit('updateThat', page)
    },
    // Accepts either the bare list or a component event carrying it in detail.value; an event
    // without a value counts as an empty list and so unticks the agreement.
    checkChange({ commit }, event: { detail?: { value?: string[] } } | string[]) {
      commit('updateCheckList', Array.isArray(event) ? event : (event?.detail?.value ?? []))
    },
    /** `done` runs once the check is over: refused, or the code step opened. */
    registerSend({ commit, state }, payload?: { done?: () => void }) {
      // Every way out of this action must reach settle, or a caller waiting on done stays waiting.
      // The payload and its done are both optional.
      const settle = () => payload?.done?.()
      const details = state.detailsData
      // An empty holder name passes, as a foreign passport holder may have none. Both local
      // refusals come before any commit or storage write, so a refused form leaves no trace.
      if (details.userName && hasSpecialChar(details.userName)) {
        toast(translate('page_me.nameContainsSpecialChar'))
        settle()
        return
      }
      if (details.visaNo && !details.passport) {
        toast(translate('page_login.visaTips'))
        settle()
        return
      }
      // Built once and committed before the call, so the code step finds the exact request the
      // server was asked about.
      const request = registrationRequest(state)
      commit('updateParams', request)
      const contact: RegisteredContact = {
        countryAreaCode: state.contactData.preNumber,
        mobilePhoneNo: state.contactData.mobilePhoneNo,
        email: state.contactData.email,
      }
      // Written without waiting, before the answer is known, and overwritten by the next send. The
      // calling code is stored even with no phone number, although the request then leaves it
      // empty.
      void setStorageSync('mobileno', contact)
      void setStorageSync('registerName', state.userInfoData.registerName)
      apiIndex.loginReg.validRegister(request, (result) => {
        const body = result as ServerAnswer
        if (isSuccess(body)) {
          // The tick is cleared and done is called inside the timer, so for that second the
          // agreement stays ticked and the caller's loading stays up until the code step opens.
          setTimeout(() => {
            commit('updateCheckList', [])
            open('/pages/login/register/proving', { params: { isregister: 'true', confirmFlag: '0' } })
            settle()
          }, PROVING_MS)
          return
        }
        settle()
        // The server may give the code as a number or a text; 100608 and "100608" both become
        // "100608" and match the lists. A missing code becomes "" and falls through to the toast.
        const code = String(body?.errorCode ?? '')
        if (ALREADY_USED.includes(code)) {
          // With an empty message the code itself is shown, for example "100607". The text is set
          // before the popup is raised, so it never opens with an earlier notice.
          commit('setRepeatTips', String(body?.errorMessage || code))
          commit('updateIsShowRepeatPopup', true)
          return
        }
        // The choice belongs to the page, which listens for this event; params stays in place for
        // the code step should the user confirm the takeover.
        if (code === PHONE_TAKEOVER) {
          $emit('showRepeatModel')
          return
        }
        toastFailure(body)
      })
    },
  },
} satisfies Module<RegisterState, RootState>
