// Drawn by scripts/build-profile-artwork.js (`npm run build-artwork`); rebuild rather than edit.
import band from './band.png';
import dj from './dj.png';
import explorer from './explorer.png';
import musician from './musician.png';
import places from './places.png';
import products from './products.png';
import services from './services.png';

/** The card pictures of the profile type chooser: 250 by 180 points, drawn at 2x. */
export const profileTypePictures = { musician, dj, band, products, services, places, explorer };
