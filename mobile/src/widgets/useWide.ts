import { useWindowDimensions } from 'react-native';

/** From this width the frame is a desk's: side navigation, lists beside their details. */
export const WIDE_FROM = 1024;

/** Whether the window is a desk's width; a phone, and a narrower browser window, are not. */
export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}
