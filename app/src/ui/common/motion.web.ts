/** Animations run on the native thread on phones; the web has no native driver. */
export const nativeDriver = false;
