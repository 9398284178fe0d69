// The bundled faces of the families in fonts.ts, and the icon fonts the configuration names glyphs in.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './icon-fonts.css';
