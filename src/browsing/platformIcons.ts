/** Platform names whose icon key differs from the lower-cased name. */
const platformIconKeyByName: Readonly<Record<string, string>> = {
  Windows: 'windows',
  Linux: 'linux',
  'Astra Linux': 'linux',
  'Windows Phone': 'windows',
  Android: 'android',
  iOS: 'apple',
};

/** The icon key of a platform name; names without an entry fall back to their lower case. */
export function platformIconKey(name: string): string {
  return Object.prototype.hasOwnProperty.call(platformIconKeyByName, name)
    ? platformIconKeyByName[name]
    : name.toLowerCase();
}

/** Icon keys of a platform list, each once, in the order it first occurs. */
export function platformIconKeys(platforms: readonly string[] | null | undefined): string[] {
  return [...new Set((platforms ?? []).map(platformIconKey))];
}
