/** The texts the agreement line links to, by the names the login store opens them under. */
export type AgreementText = 'serviceClause' | 'privacyPolicy'
