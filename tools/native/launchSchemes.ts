// The schemes the app hands to other apps: the link policy launches web addresses, mail, phone,
// messages and the Play Store; the launcher asks first whether anything can open them. Since
// Android 11 and iOS 9 that question is only answered for schemes the app declares.

/** Schemes asked about on both systems. */
const SHARED_SCHEMES = ['https', 'http', 'mailto', 'tel', 'sms'] as const

/** Android also opens store pages by the Play Store's own scheme. */
export const ANDROID_QUERY_SCHEMES: readonly string[] = [...SHARED_SCHEMES, 'market']

/** iOS knows no `market:` handler; the App Store opens from its https addresses. */
export const IOS_QUERY_SCHEMES: readonly string[] = SHARED_SCHEMES

/**
 * Schemes a mail or messaging app answers with a compose screen (`SENDTO`) rather than a view,
 * so Android is asked for both intents.
 */
export const ANDROID_SENDTO_SCHEMES: readonly string[] = ['mailto', 'sms']
