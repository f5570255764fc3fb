import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

/** What the application reads of an Apple ID credential. */
export interface AppleIdCredential {
  /** The stable user identifier. */
  user: string;
  /** Given only at the first authorisation of the application. */
  email?: string;
  /** The state of the request, echoed. */
  state?: string;
}

export interface AppleSignInRequest {
  scopes: ('email' | 'fullName')[];
  nonce: string;
  state: string;
}

/** Rejected requests carry the platform's code, such as "ERR_REQUEST_CANCELED". */
export class AppleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'AppleSignInError';
  }
}

export interface AppleSignIn {
  /** An Apple ID credential; rejects when the user cancels or the request fails. */
  signIn(request: AppleSignInRequest): Promise<AppleIdCredential>;
}

const SCOPES = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

/** Sign in with Apple of iOS itself. */
class SystemAppleSignIn implements AppleSignIn {
  async signIn({ scopes, nonce, state }: AppleSignInRequest): Promise<AppleIdCredential> {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((scope) => SCOPES[scope]),
        nonce,
        state,
      });
      return {
        user: credential.user,
        email: credential.email ?? undefined,
        state: credential.state ?? undefined,
      };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new AppleSignInError(
        typeof code === 'string' ? code : 'ERR_REQUEST_FAILED',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}

/** The user signs in, cancels, the request fails, or this exact credential. */
export type AppleSignInScript = 'answer' | 'cancel' | 'fail' | AppleIdCredential;

/** Stands in where the system has no Sign in with Apple: one Apple ID, answering as scripted. */
export class StandInAppleSignIn implements AppleSignIn {
  reply: AppleSignInScript = 'answer';
  account = {
    user: '001734.9f3c2a7be4d14c0a8b56e1f0d2c3b4a5.0812',
    email: 'learner@privaterelay.example',
  };
  readonly requests: AppleSignInRequest[] = [];
  // Apple gives the email at the first authorisation only.
  private authorised = false;

  async signIn(request: AppleSignInRequest): Promise<AppleIdCredential> {
    this.requests.push(request);
    const script = this.reply;
    if (script === 'cancel') {
      throw new AppleSignInError(
        'ERR_REQUEST_CANCELED',
        'The user canceled the authorization attempt.',
      );
    }
    if (script === 'fail') {
      throw new AppleSignInError('ERR_REQUEST_FAILED', 'The authorization attempt failed.');
    }
    if (script !== 'answer') return script;
    const email = this.authorised ? undefined : this.account.email;
    this.authorised = true;
    return { user: this.account.user, email, state: request.state };
  }
}

let signInWithApple: AppleSignIn =
  Platform.OS === 'ios' ? new SystemAppleSignIn() : new StandInAppleSignIn();

/** Sign in with Apple: the system's on iOS, the stand-in elsewhere. */
export function appleSignIn(): AppleSignIn {
  return signInWithApple;
}

/** Tests install a fresh stand-in. */
export function setAppleSignIn(next: AppleSignIn): void {
  signInWithApple = next;
}
