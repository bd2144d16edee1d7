/**
 * The web has no native animation driver: asked for one, react-native-web's Animated warns (with advice
 * for an iOS build, "pod install") and runs the animation in JavaScript anyway.
 */
export const nativeDriver = false;
