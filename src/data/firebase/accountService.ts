/*
 * Turns calls on the Firebase account SDK into outcomes, so that a refused request comes back as a
 * failure value instead of a rejected promise. Each request goes through `attempt`, while the
 * current user id and the sign-in listener read the SDK's state directly, with null for nobody
 * signed in.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';

import { describeError, failure, success } from '../outcome';
import type { AccountOutcome, AccountService } from '../ports';

/** `AccountService` over the account SDK. A failure carries the SDK's code, e.g. "auth/invalid-email". */
export function firebaseAccountService(auth: Auth): AccountService {
  return {
    signIn: (email, password) => attempt(() => signInWithEmailAndPassword(auth, email, password)),
    createAccount: (email, password) =>
      attempt(() => createUserWithEmailAndPassword(auth, email, password)),
    sendPasswordReset: (email) => attempt(() => sendPasswordResetEmail(auth, email)),
    signOut: () => attempt(() => signOut(auth)),
    deleteAccount: () =>
      attempt(async () => {
        const user = auth.currentUser;
        // Thrown in the shape of an SDK error, so `attempt` describes it like any other refusal.
        if (!user) throw { code: 'auth/no-current-user' };
        await deleteUser(user);
      }),
    reauthenticate: (password) =>
      attempt(async () => {
        const user = auth.currentUser;
        // The credential is built from the user's email, so an account without one cannot go on
        // either.
        if (!user?.email) throw { code: 'auth/no-current-user' };
        await reauthenticateWithCredential(
          user,
          EmailAuthProvider.credential(user.email, password),
        );
      }),
    currentUserId: () => auth.currentUser?.uid ?? null,
    onSignInChange: (listener) => onAuthStateChanged(auth, (user) => listener(user?.uid ?? null)),
  };
}

/**
 * Takes a function rather than a promise, so that a synchronous throw also lands in the catch. The
 * SDK's result is dropped.
 */
async function attempt(request: () => Promise<unknown>): Promise<AccountOutcome> {
  try {
    await request();
    return success(undefined);
  } catch (error) {
    return failure(describeError(error));
  }
}
