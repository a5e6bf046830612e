// @vitest-environment happy-dom
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AssetImage } from '../../../src/login/widgets/asset_image';
import { darkPicturePath } from '../../../src/login/widgets/dark_picture';

describe('the dark design\'s pictures', () => {
  // The suffix goes before the extension of the file name. A dot in a folder name (images.v2) or
  // at the start of the name (.hidden) begins no extension, so there the suffix goes at the very
  // end.
  it.each([
    ['assets/images/vorn_logo.png', 'assets/images/vorn_logo_dark.png'],
    ['assets/images/faceid_icon@2x_ios.png', 'assets/images/faceid_icon@2x_ios_dark.png'],
    ['assets/animations/vorn-splash.json', 'assets/animations/vorn-splash_dark.json'],
    ['assets/images.v2/brand', 'assets/images.v2/brand_dark'],
    ['assets/images/.hidden', 'assets/images/.hidden_dark'],
  ])('%s has its dark file at %s', (path, dark) => {
    expect(darkPicturePath(path)).toBe(dark);
  });

  it('a picture that cannot be loaded draws its fallback; when that fails too, the place stays empty', () => {
    const { container } = render(<AssetImage path="assets/images/brand_dark.png" fallbackPath="assets/images/brand.png" />);
    const image = () => container.querySelector('img')!;
    expect(image().getAttribute('src')).toBe('assets/images/brand_dark.png');
    fireEvent.error(image());
    // The first error only swaps the source. The mark must not be set yet, since the fallback may
    // still load.
    expect([image().getAttribute('src'), image().hasAttribute('data-failed')]).toEqual(['assets/images/brand.png', false]);
    fireEvent.error(image());
    // The second error sets the mark and leaves the source alone, so there is no further switching
    // between the two paths.
    expect([image().getAttribute('src'), image().getAttribute('data-failed')]).toEqual(['assets/images/brand.png', 'true']);
  });
});
