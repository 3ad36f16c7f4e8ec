// The families are bundled with the app and served from its own origin: nothing is fetched from a
// font service at run time. Only the Latin subsets: the market's texts are written in them (the
// title's Baloo needs plain Latin only). Each face says which characters it holds (fonts.css).
import './fonts.css';
