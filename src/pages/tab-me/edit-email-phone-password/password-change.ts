// The checks of the password change before it is sent, in their order.
import { isPassword } from '@/pages/login/register/rules'

/** The three texts typed on the page, held only while it lives. */
export interface PasswordForm {
  password: string
  newPassword: string
  confirmPassword: string
}

/**
 * The translation key of the first check the form fails, or '' when it passes them all. The current password
 * is the server's to judge; both new ones must meet the password rule before they are compared.
 */
export function passwordFailure(form: PasswordForm): string {
  if (!form.newPassword) return 'page_me.newPwdNotEmpty'
  if (!form.confirmPassword) return 'page_me.verificationNewPwdAgain'
  if (!isPassword(form.newPassword) || !isPassword(form.confirmPassword)) return 'page_me.passwordRules'
  if (form.newPassword !== form.confirmPassword) return 'page_me.pwdNotMatch'
  return ''
}
