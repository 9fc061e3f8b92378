import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError, failure, success } from '../../data/outcome';
import type { DeviceStore } from '../../data/ports';

/** `DeviceStore` over AsyncStorage (localStorage on the web). */
export const asyncStorageDeviceStore: DeviceStore = {
  async get(key) {
    try {
      return success(await AsyncStorage.getItem(key));
    } catch (error) {
      return failure(`device store get ${key}: ${describeError(error)}`);
    }
  },
  async set(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
      return success(undefined);
    } catch (error) {
      return failure(`device store set ${key}: ${describeError(error)}`);
    }
  },
};
