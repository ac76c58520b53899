/** Page-wide styles exist only in the browser; phones draw focus and motion themselves. */
export function installPageStyles(): void {}
