/** Addresses of these two are never shown inside the app: their pages belong to the system's own apps. */
export function isHandedToSystem(address: string): boolean {
  return address.includes('google') || address.includes('apple');
}
