// Settings of the application that screens and services read instead of writing literals.
// Values here are the defaults of this build; they are not texts shown as-is on any screen.

/** Domain of the sign-in e-mail formed from a phone number. Nobody receives mail there. */
export const SIGN_IN_EMAIL_DOMAIN = 'tiplora.app';

/**
 * The administrator address that signs every record of the administrators' action log (and that the
 * admin drawer shows). One configured value for all administrators, not the signed-in account.
 */
export const ADMIN_LOG_EMAIL = 'admin@tiplora.app';

/**
 * The support phone number, in its local eleven-digit form (it begins with "01"); the international form
 * is "88" followed by it. This build's value is a placeholder that reaches nobody.
 */
export const SUPPORT_PHONE_NUMBER = '01000000000';

/** The support e-mail address (the help centre's e-mail option and the legal pages' footer). */
export const SUPPORT_EMAIL = 'support@tiplora.app';

/** The product's English tagline under the logos on the splash screen. */
export const APP_TAGLINE = 'Home-cooked meals, delivered daily';

/** Base of WhatsApp's click-to-chat web link; the number's digits follow as the path. */
export const WHATSAPP_CHAT_BASE_URL = 'https://wa.me/';

/** YouTube's main domain and short-link domain, as the video page recognises its links. */
export const YOUTUBE_MAIN_DOMAIN = 'youtube.com';
export const YOUTUBE_SHORT_DOMAIN = 'youtu.be';

/** The public web map service whose search page the rider screens open for an address or a point. */
export const MAP_SEARCH_HOST = 'https://www.google.com';

/**
 * The product web site's domain: the gateway's return pages live under it ("/payment-success",
 * "/payment-complete", "/payment-failed"), and the payment page recognises them by it.
 */
export const PRODUCT_WEBSITE_DOMAIN = 'tiplora.app';

/**
 * The mobile-money number the manual payment shows while `settings/payment` is read, or when it names
 * none (the same number for bKash and Nagad). This build's value is a placeholder that reaches nobody.
 */
export const BUILT_IN_MOBILE_MONEY_NUMBER = '01000000000';

/** The riders' helpline, called from the rider's help screen (a local eleven-digit mobile number). */
export const RIDER_HELPLINE_NUMBER = '01700000000';

/** Where the app is downloaded from, as the referral invitation names it. */
export const APP_DOWNLOAD_URL = `https://${PRODUCT_WEBSITE_DOMAIN}/download`;
