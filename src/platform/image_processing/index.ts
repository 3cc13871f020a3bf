import { createSeam } from '../framework/seam';
import { CanvasImageProcessing } from './canvas_image_processing';
import type { ImageProcessing } from './image_processing';

export type { CompressOptions, ImageProcessing } from './image_processing';

/** The implementation in use; tests install a fake with `imageProcessing.set`. */
export const imageProcessing = createSeam<ImageProcessing>(() => new CanvasImageProcessing());
