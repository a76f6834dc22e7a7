import * as Haptics from 'expo-haptics';
import { AccessibilityInfo } from 'react-native';

import type { HapticOutcome, OutcomeFeedback } from './outcomeFeedbackTypes';

const notificationByOutcome = {
  valid: Haptics.NotificationFeedbackType.Success,
  notValid: Haptics.NotificationFeedbackType.Error,
} as const satisfies Record<HapticOutcome, Haptics.NotificationFeedbackType>;

/** The phones: the screen reader's own announcement and the system's notification haptics. */
export const outcomeFeedback: OutcomeFeedback = {
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
  // A spoken announcement leaves nothing behind on the phones.
  withdrawAnnouncement: () => undefined,
  playHaptic: (outcome) => {
    // A device without a vibration motor rejects; there is nothing else to feel.
    Haptics.notificationAsync(notificationByOutcome[outcome]).catch(() => undefined);
  },
  // The screen reader moves into a new screen by itself; keyboards are a web matter.
  moveFocusTo: () => undefined,
};
