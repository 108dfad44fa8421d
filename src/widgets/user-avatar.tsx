import { useEffect, useState } from 'react';
import { AppLoader } from './app-loader';
import './widgets.css';

export type AvatarPicture = Uint8Array | string | null;

export interface UserAvatarProps {
  /** Picture bytes, an address, or a promise of either (a loader shows until it settles). */
  readonly picture: AvatarPicture | Promise<AvatarPicture>;
  /** Marks a user of the product with the small logo badge. */
  readonly productUser?: boolean;
  readonly label?: string;
}

function pictureUrl(picture: AvatarPicture): string | null {
  if (picture === null) return null;
  if (typeof picture === 'string') return picture;
  let binary = '';
  for (let i = 0; i < picture.length; i += 0x8000) {
    binary += String.fromCharCode(...picture.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

type Loaded = { readonly done: false } | { readonly done: true; readonly url: string | null };

/** A round 40-by-40 picture with a white ring; a loader until the bytes arrive. */
export function UserAvatar({
  picture,
  productUser = false,
  label = 'Profile picture',
}: UserAvatarProps) {
  const [loaded, setLoaded] = useState<Loaded>(() =>
    picture instanceof Promise ? { done: false } : { done: true, url: pictureUrl(picture) },
  );

  useEffect(() => {
    if (!(picture instanceof Promise)) {
      setLoaded({ done: true, url: pictureUrl(picture) });
      return;
    }
    let live = true;
    setLoaded({ done: false });
    picture.then(
      (p) => live && setLoaded({ done: true, url: pictureUrl(p) }),
      () => live && setLoaded({ done: true, url: null }),
    );
    return () => {
      live = false;
    };
  }, [picture]);

  if (!loaded.done) return <AppLoader size={40} label="Loading picture" />;
  return (
    <div className="user-avatar" role="img" aria-label={label}>
      <div
        className="user-avatar__picture"
        style={
          loaded.url ? { backgroundImage: `url("${loaded.url.replace(/"/g, '%22')}")` } : undefined
        }
      />
      {productUser ? (
        <span className="user-avatar__mark">
          <img src="/assets/logo_kalvio_mini.png" alt="" />
        </span>
      ) : null}
    </div>
  );
}
