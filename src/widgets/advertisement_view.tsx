import type { ComponentProps } from 'react';
import { AdvertisementOffer } from './advertisement_offer';
import { CrossFadeView } from './cross_fade';

/** The view of a player page's controls that takes their place while an advertisement runs. */
export function AdvertisementView({
  isAdPlaying,
  className,
  ...offer
}: { isAdPlaying: boolean; className?: string | undefined } & ComponentProps<
  typeof AdvertisementOffer
>) {
  return (
    <CrossFadeView active={isAdPlaying} className={className}>
      <AdvertisementOffer {...offer} />
    </CrossFadeView>
  );
}
