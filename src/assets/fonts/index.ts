// Open Sans in the weights the app uses: 200, 400, 500, 600, and italic 400 and 600. The font has
// no face lighter than 300, so text set in 200 is drawn with the 300 face.
import '@fontsource/open-sans/300.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/500.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/400-italic.css';
import '@fontsource/open-sans/600-italic.css';
