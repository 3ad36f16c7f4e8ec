// The families are bundled with the app and served from its own origin: nothing is fetched from a
// font service at run time. Only the Latin subsets: the market's texts are written in them (the
// title's Baloo needs plain Latin only), and each further subset is more files to cache. Lato
// comes in 400, 700 and 900 only; the browser takes the nearest of those for the in-between
// weights the screens ask for.
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-ext-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-ext-700.css';
import '@fontsource/lato/latin-900.css';
import '@fontsource/lato/latin-ext-900.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/latin-900.css';
import '@fontsource/roboto/latin-ext-900.css';
import '@fontsource/baloo-2/latin-400.css';
import '@fontsource/baloo-2/latin-600.css';
