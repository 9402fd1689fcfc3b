// Leaflet and its style sheet, loaded together on demand by the map view: the only
// module that imports the library, so it lands in a chunk of its own ("leaflet").
// The package's main file is its UMD build; its ES module build carries named exports.
import 'leaflet/dist/leaflet.css';

export * from 'leaflet/dist/leaflet-src.esm.js';
