// The families are bundled with the app and served from its own origin: nothing is fetched from a
// font service at run time. Lato comes in 400, 700 and 900 only; the browser takes the nearest of
// those for the in-between weights the screens ask for.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/900.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import '@fontsource/baloo-2/400.css';
import '@fontsource/baloo-2/600.css';
