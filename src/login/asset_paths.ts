export const IMAGES_DIR = 'assets/images/';
export const ANIMATIONS_DIR = 'assets/animations/';

/** Asset paths are plain concatenations: no separator, no trimming, no existence check. */
export function logoPathFor(imageName: string): string {
  return IMAGES_DIR + imageName;
}

export function backgroundImagePathFor(backgroundImageName: string): string {
  return IMAGES_DIR + backgroundImageName;
}

/** An empty name keeps the current splash path. */
export function splashPathFor(splashAnimationName: string, currentPath: string): string {
  return splashAnimationName === '' ? currentPath : ANIMATIONS_DIR + splashAnimationName;
}
