import { Vibration } from 'react-native';

export function triggerVibration(pattern: number[] = [0, 500, 200, 500]): void {
  try {
    Vibration.vibrate(pattern);
  } catch (error) {
    console.error('❌ Erreur lors de la vibration:', error);
  }
}
