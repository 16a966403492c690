// Open Sans in the weights and styles the app's CSS uses (400, 500, 600; italic 400, and 600 for
// bold inside italic), Latin subset only: Norwegian text needs no other script, and the other
// subsets' small files would otherwise be inlined into the CSS.
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-500.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-400-italic.css';
import '@fontsource/open-sans/latin-600-italic.css';
