// The outside parties' settings the developer pages use; none of them is a secret.
export const DEVELOPER_SETTINGS = {
  /** The map service's API key. */
  mapKey: import.meta.env.VITE_MAP_KEY ?? '',
  /** Google's OAuth client id, for the ID token and the server auth code. */
  googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '',
  /** Alipay's app id. */
  alipayAppId: import.meta.env.VITE_ALIPAY_APP_ID ?? '',
  /** The package of the operator's sibling ticket app, for the deep-link test. */
  siblingApp: import.meta.env.VITE_SIBLING_APP_PACKAGE ?? '',
  /** The partner-sale web app on the test server. */
  partnerSaleUrl: import.meta.env.VITE_PARTNER_SALE_URL ?? '',
}
