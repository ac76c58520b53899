// The donor figures the app writes anywhere: the eligibility questions, the compatibility
// screen's requirements and the articles all read them from here, so they cannot disagree.
// Pure: no React, no build setting.

/** Youngest and oldest age, in years, at which a blood bank usually accepts a donor. */
export const MIN_DONOR_AGE = 17;
export const MAX_DONOR_AGE = 65;

/** Lowest body weight for a donation, in kilograms. */
export const MIN_DONOR_WEIGHT_KG = 50;

/** Days between two whole-blood donations (the account's next date and reminder use the same). */
export const WHOLE_BLOOD_INTERVAL_DAYS = 56;
export const WHOLE_BLOOD_INTERVAL_WEEKS = WHOLE_BLOOD_INTERVAL_DAYS / 7;

/** Days between two platelet donations, and how many a year at most. */
export const PLATELET_INTERVAL_DAYS = 14;
export const PLATELET_MAX_PER_YEAR = 24;

/** Hours without aspirin before a platelet donation. */
export const PLATELET_ASPIRIN_FREE_HOURS = 48;

/** Months of deferral after a tattoo or cupping. */
export const TATTOO_CUPPING_DEFERRAL_MONTHS = 6;

/** Lowest haemoglobin, in g/dL, the screening accepts. */
export const MIN_HAEMOGLOBIN_MEN = 13;
export const MIN_HAEMOGLOBIN_WOMEN = 12.5;

/** Volume of one whole-blood donation, in millilitres. */
export const WHOLE_BLOOD_VOLUME_ML = 450;

/**
 * The placeholders that the dictionaries' donor texts take, filled from the figures above.
 * Pass it (or a copy with more values) to the translation of any such text.
 */
export const RULE_VALUES = {
  minAge: MIN_DONOR_AGE,
  maxAge: MAX_DONOR_AGE,
  minWeight: MIN_DONOR_WEIGHT_KG,
  weeks: WHOLE_BLOOD_INTERVAL_WEEKS,
  months: TATTOO_CUPPING_DEFERRAL_MONTHS,
} as const;
