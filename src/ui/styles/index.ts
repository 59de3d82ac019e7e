// The look of the whole app, loaded once from the entry: the self-hosted Latin and Vietnamese face
// (the stack falls back to the system's CJK faces), the theme's variables, then the page-wide rules.
import '@fontsource-variable/inter/wght.css';
import './theme.css';
import './base.css';
