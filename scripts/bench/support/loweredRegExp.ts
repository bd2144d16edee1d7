// For the older Hermes VM only, imported before anything else by ./openWindowOnVm.ts: its RegExp lacks
// Unicode property classes (`\p{L}`), which the Hermes of React Native 0.86 reads. The app checks that
// an entry compiles as JavaScript before it takes it as an expression, so on the old VM such an entry
// would be taken as plain text. This RegExp compiles what the VM refuses through the same expression
// lowered ahead by regexpu-core (../openWindowOnHermes.mjs hands them in), so the rows run as on a phone.
declare const LOWERED_PATTERNS: Record<string, string>;

const Native = RegExp;

function Lowered(pattern: string, flags?: string): RegExp {
  try {
    return new Native(pattern, flags);
  } catch (error) {
    const lowered = LOWERED_PATTERNS[pattern];
    if (lowered === undefined || !flags?.includes('u')) throw error;
    return new Native(lowered, flags.replace('u', ''));
  }
}
Lowered.prototype = Native.prototype;
(globalThis as { RegExp: unknown }).RegExp = Lowered;
