// expo-apple-authentication for Node tests: no system to sign in with.
export enum AppleAuthenticationScope {
  FULL_NAME = 0,
  EMAIL = 1,
}

export async function signInAsync(): Promise<never> {
  throw Object.assign(new Error('Sign in with Apple is not available'), {
    code: 'ERR_UNAVAILABLE',
  });
}
