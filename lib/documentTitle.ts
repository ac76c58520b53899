// The browser tab's title. Phones have none, so there is nothing to do here; the web build uses
// documentTitle.web.ts.
export function setDocumentTitle(_title: string): void {}
