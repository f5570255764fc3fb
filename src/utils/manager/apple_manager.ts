// Temporary: the Sign in with Apple manager of the account issue replaces this file.
export class AppleManager {
  /** Keeps the account state for the Apple sign-in. */
  static bind(): void {}
}
