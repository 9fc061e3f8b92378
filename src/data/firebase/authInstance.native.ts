import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as auth from 'firebase/auth';

// The React Native build of the account SDK exports this, but the package's type entry is the
// browser one, which leaves it out.
const { getReactNativePersistence } = auth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => auth.Persistence;
};

/** Android: keeps the sign-in across starts in the device store. */
export function makeAuth(app: FirebaseApp): auth.Auth {
  return auth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
