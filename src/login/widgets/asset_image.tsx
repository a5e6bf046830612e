import { useEffect, useState } from 'preact/hooks';
import type { JSX } from 'preact';

export interface AssetImageProps {
  /** Asset path relative to the page, such as "assets/images/vorn_logo.png". */
  path: string;
  class?: string;
  alt?: string;
}

/** A shipped picture; one that cannot be loaded leaves its place empty (no broken-image glyph). */
export function AssetImage({ path, class: className, alt = '' }: AssetImageProps): JSX.Element {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  useEffect(() => setFailedPath(null), [path]);
  const failed = failedPath === path;
  return (
    <img
      class={className}
      src={path}
      alt={alt}
      draggable={false}
      data-failed={failed ? 'true' : undefined}
      onError={() => setFailedPath(path)}
    />
  );
}
