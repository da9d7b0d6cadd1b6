// Everything the whole app draws with, loaded once by main.tsx before the first render:
// Ionic's base styles, the two bundled typefaces and the global stylesheet that maps the
// palette's CSS variables onto Ionic's own.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
// Only the Arabic and Latin subsets, and only the weights the stylesheets ask for: Cairo 400,
// 600, 700, 800 and 900 (the one 500 resolves to 400) and Poppins 700 for the brand line. Each
// face is fetched only once text of its weight and script shows, so fewer faces mean fewer
// requests racing the first screen's.
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/arabic-600.css';
import '@fontsource/cairo/latin-600.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-700.css';
import '@fontsource/cairo/arabic-800.css';
import '@fontsource/cairo/latin-800.css';
import '@fontsource/cairo/arabic-900.css';
import '@fontsource/cairo/latin-900.css';
import '@fontsource/poppins/latin-700.css';
import './global.css';

// Every first screen draws Cairo 400 and 700 in both scripts. Asked for as soon as the app's
// code runs, they arrive while the first screen's code and data are still on their way, instead
// of after its text is first laid out (a font is otherwise requested only then).
const FIRST_FACES = ['400 16px Cairo', '700 16px Cairo'];
if (typeof document !== 'undefined' && 'fonts' in document) {
  for (const face of FIRST_FACES) {
    // Arabic and Latin text, so both subsets come; a face that cannot load is simply not used.
    document.fonts.load(face, 'ب a').catch(() => undefined);
  }
}
