export function exposePlayerToAutomation(): void {}
