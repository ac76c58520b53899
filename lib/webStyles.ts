/** Page-wide styles exist only in the browser; phones draw focus and motion themselves. */
export function installPageStyles(): void {}

/** A wrapping field's height follows its text; phones grow such a field by themselves. */
export const FIT_CONTENT_FIELD = {};
