// Sign-in, registration, codes and log-out.
import { oneCallback, type Callback } from './wrap'

/**
 * Kept apart from the catalogue because its callers pass no parameters; registerinit below fills
 * in an empty body.
 */
const registerinitCall = oneCallback({
  path: 'trade/app/registerinit',
  method: 'GET',
  loading: true,
  hides: 'answer',
})

/**
 * login hides the loading indicator after an answer and after a rejection alike. Calls without
 * loading or hides, such as getAgree, leave both options unset.
 */
export const loginReg = {
  login: oneCallback({ path: 'trade/auth/login', loading: true, hides: 'both' }),
  validRegister: oneCallback({ path: 'trade/auth/checkRegisterInfo', loading: true, hides: 'answer' }),
  register: oneCallback({ path: 'trade/auth/addUser', loading: true, hides: 'answer' }),
  sendMsg: oneCallback({ path: 'trade/auth/sendShortMsg', loading: true, hides: 'answer' }),
  sendcode: oneCallback({ path: 'trade/auth/confirmVcode', loading: true, hides: 'answer' }),
  loginImgCode: oneCallback({ path: 'trade/auth/loginImgCode', method: 'GET' }),
  resetPwd: oneCallback({ path: 'trade/auth/retrievePassword', loading: true, hides: 'answer' }),
  getAgree: oneCallback({ path: 'trade/auth/getAgree' }),
  logout: oneCallback({ path: 'trade/auth/logout', loading: true, hides: 'answer' }),
  // Takes the callback as its first argument, unlike the neighbouring wrappers, where the
  // parameters come first.
  registerinit: (callback?: Callback) => registerinitCall({}, callback),
}
