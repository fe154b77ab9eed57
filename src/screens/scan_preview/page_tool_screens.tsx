import type { ReactNode } from 'react';
import { ImageCropScreen } from '../crop/image_crop_screen';
import { ImageEraserScreen } from '../eraser/image_eraser_screen';

/** A page tool screen for one image; it closes its route with a path (new, or the same) or with nothing. */
export type PageToolScreen = (imagePath: string) => ReactNode;

export interface PageToolScreens {
  crop: PageToolScreen | null;
  eraser: PageToolScreen | null;
}

/** The crop and eraser screens the preview pushes; a tool without a screen leaves its button inert. */
export const pageToolScreens: PageToolScreens = {
  crop: (imagePath) => <ImageCropScreen imagePath={imagePath} />,
  eraser: (imagePath) => <ImageEraserScreen imagePath={imagePath} />,
};
