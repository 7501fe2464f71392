/** Phones run Animated's timing on the native side. */
export const useNativeDriver = true;
