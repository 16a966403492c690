// Open Sans in the weights the app uses: 200, 400, 500, 600, and italic 400 and 600.
import '@fontsource/open-sans/200.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/500.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/400-italic.css';
import '@fontsource/open-sans/600-italic.css';
