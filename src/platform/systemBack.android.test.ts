import { DeviceEventEmitter } from 'react-native';

import { deviceEventManager } from '../../test/nativeSide/modules';
import { addSystemBackListener } from './systemBack';

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

afterEach(() => jest.clearAllMocks());

test('the newest listener is asked first; one that handles the press stops it there', () => {
  const asked: string[] = [];
  const removeOld = addSystemBackListener(() => (asked.push('old'), true));
  const removeNew = addSystemBackListener(() => (asked.push('new'), true));
  pressBack();
  expect(asked).toEqual(['new']);
  expect(deviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
  removeNew();
  removeOld();
});

test('a press nobody handles goes back to the activity, which closes the app at its first page', () => {
  const remove = addSystemBackListener(() => false);
  pressBack();
  expect(deviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  remove();
  pressBack();
  expect(deviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(2);
});
