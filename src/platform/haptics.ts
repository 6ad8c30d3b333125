// Haptic feedback through the Vibration API; browsers without it stay silent.
function vibrate(pattern: number): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // some browsers refuse vibration before a user gesture
  }
}

export const haptics = {
  selectionClick: () => vibrate(10),
  mediumImpact: () => vibrate(25),
  vibrate: () => vibrate(200),
};
