/*
 * Vibrates the phone in a pattern, logging a failure instead of throwing.
 */
import { Vibration } from 'react-native';
import { log } from '../log';

export function triggerVibration(pattern: number[] = [0, 500, 200, 500]): void {
  try {
    Vibration.vibrate(pattern);
  } catch (error) {
    log.error('❌ Erreur lors de la vibration:', error);
  }
}
