// The image record lives in base/; records import it from here too.
export { ImageData } from '../../base/ImageData';
