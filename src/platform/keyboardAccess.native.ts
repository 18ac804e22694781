export function setDocumentLanguage(): void {}

export function installKeyboardNavigation(): void {}
