// Every key the app keeps in the device's store.
export const ONBOARDED_KEY = 'damora_onboarded';
export const LOCALE_KEY = 'damora_locale';
export const TOKEN_KEY = 'damora_token';
export const PHONE_KEY = 'damora_phone';
export const REVIEW_STATE_KEY = 'damora_review_state_v1';
/** Server data saved for reading offline (never the token). */
export const QUERY_CACHE_KEY = 'damora_query_cache_v1';
