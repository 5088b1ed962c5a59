import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

const STYLE_ID = 'zamrali-arabic-font';
const FAMILY = 'ZamraliNaskh';
const SYSTEM_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// Arabic, its supplements and presentation forms: Latin letters and digits keep the system face.
const ARABIC_RANGES = 'U+0600-06FF,U+0750-077F,U+0870-08FF,U+FB50-FDFF,U+FE70-FEFF';

function face(module: number, weight: number): string {
  const uri = Asset.fromModule(module).uri;
  return (
    `@font-face{font-family:${FAMILY};src:url("${uri}");font-weight:${weight};` +
    `font-display:swap;unicode-range:${ARABIC_RANGES};}`
  );
}

/**
 * On the web every Arabic text takes the bundled face by default: react-native-web gives each text
 * the system stack through a class, which this rule outranks, while inline styles (the icon font's
 * among them) still win. Phones draw Arabic with their own Naskh face unless a screen names
 * `fonts.regular`. The page is marked Arabic without flipping rows, which screens lay out by hand.
 */
export function applyWebFontDefaults(regular: number, bold: number): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.lang = 'ar';
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    face(regular, 400) +
    face(bold, 700) +
    `#root [dir],#root input,#root textarea{font-family:${FAMILY},${SYSTEM_STACK};}`;
  document.head.appendChild(style);
}
