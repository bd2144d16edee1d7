import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleCredentialState, AppleSignInService } from './types';

const states: Record<number, AppleCredentialState> = {
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED]: 'authorized',
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED]: 'revoked',
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND]: 'notFound',
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED]: 'transferred',
};

export const apple: AppleSignInService = {
  signIn: async () => {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
    });
    return { user: credential.user, identityToken: credential.identityToken };
  },
  getCredentialState: async (user) => {
    const state = await AppleAuthentication.getCredentialStateAsync(user);
    return states[state] ?? 'notFound';
  },
};
