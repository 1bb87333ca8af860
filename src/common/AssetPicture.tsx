import type { ImgHTMLAttributes, ReactElement } from 'react';
import { asset } from './assets';

type ImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'srcSet'>;

/**
 * A picture of src/assets/img with a WebP copy beside its PNG (`name` without extension):
 * the WebP where the browser takes it, the PNG elsewhere.
 */
export function AssetPicture({ name, ...image }: { name: string } & ImageProps): ReactElement {
  return (
    <picture>
      <source type="image/webp" srcSet={asset(`${name}.webp`)} />
      <img src={asset(`${name}.png`)} {...image} />
    </picture>
  );
}
