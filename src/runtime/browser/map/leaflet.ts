// Leaflet and its style sheet, loaded together on demand by the map view: the only
// module that imports the library, so it lands in a chunk of its own ("leaflet").
import 'leaflet/dist/leaflet.css';

export * from 'leaflet';
