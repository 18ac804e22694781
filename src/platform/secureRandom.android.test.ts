import { cryptoModule } from '../../test/nativeSide/modules';
import { secureRandomBytes } from './secureRandom';

test('random bytes come from the system source, also in a development build', () => {
  const bytes = secureRandomBytes(32);
  expect(cryptoModule.getRandomValues).toHaveBeenCalledTimes(1);
  expect(bytes).toEqual(cryptoModule.getRandomValues(new Uint8Array(32)));
});
