import { reloadAppAsync } from 'expo';

export function reloadApp(): void {
  void reloadAppAsync('recovery after an error').catch(() => undefined);
}
