/** Header options the browser needs beyond the stack's own; phones draw their native title. */
export const TITLE_OPTIONS = {};
