import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './ioniconsGlyphs.json';

/**
 * Ionicons cut down to the icons the app names (`npm run icons -w mobile` writes the map and the
 * font): the same component and names, without the whole set's map in the first load or its 390 KB
 * font in the export. A name outside the cut fails the typecheck.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Ionicons = createIconSet(glyphMap, 'ionicons-cut', require('../../assets/fonts/IoniconsCut.ttf'));

export default Ionicons;
