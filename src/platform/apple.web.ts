import { preview } from './preview/phone.web';
import type { AppleSignInService } from './types';

// A simulated Sign in with Apple for the iOS profile: the user always agrees, with a made-up token.
let signIns = 0;

export const apple: AppleSignInService = {
  signIn: async () => {
    signIns += 1;
    const credential = {
      user: 'preview-apple-user',
      identityToken: `preview-apple-identity-token-${signIns}`,
    };
    preview.record('appleSignIns', credential);
    return credential;
  },
  getCredentialState: async () => 'authorized',
};
