/**
 * What the files layer's device and browser variants offer alike: the bounded image fetch,
 * safe file names and the type of a written file. Each variant re-exports this whole.
 */
export {
  fetchImageBytes,
  safeFileName,
  ImageFetchError,
  type FetchImageOptions,
  type ImageBytes,
  type SavedFile,
} from './imageBytes';
