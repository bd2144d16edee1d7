/** The app's identity: the name the root is registered under and the name the system shows. */
export const appIdentity = {
  name: 'CORVELA',
  displayName: 'CORVELA',
} as const;
