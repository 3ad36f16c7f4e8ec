import { useEffect } from 'react';

import { BannerAdKeys } from '../keys/widget-keys';
import type { AdView } from '../models/ad-model';
import type { AdEventType } from '../models/enum-model';
import { useAppTheme } from '../themes/app-theme';
import { restyle } from '../themes/font-themes';
import { ErrorHandler } from '../utils/error-handler';
import type { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';
import { launchUrl } from '../../platform/url-launcher';

import { ImageView } from './image-view';
import { pressable } from './pressable';
import { PostTileSkeleton } from './post-tile';
import { TextView } from './text-view';

/** What a banner needs of the app's ads (the ad bloc). */
export interface BannerAdSource {
  readonly ad: ObservableValue<AdView | undefined>;
  loadAd(): Promise<void>;
  sendAdEvent(eventType: AdEventType): Promise<void>;
}

export const bannerHeight = 100;

/**
 * The address a banner may open: an absolute web address only. Anything else (a script or data
 * address, a relative path, no address at all) could run in or replace this page.
 */
export function openableAdTarget(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens the ad's target in a new browsing context and then reports the click; a target that
 * cannot be opened fails with "Could not launch " and the address, and nothing is reported.
 */
export async function openAd(
  source: BannerAdSource,
  ad: AdView,
  launch: (url: string) => Promise<void> = launchUrl,
): Promise<void> {
  const url = ad.targetURL ?? '';
  const target = openableAdTarget(url);
  if (target === undefined) throw new Error(`Could not launch ${url}`);
  await launch(target);
  source.sendAdEvent('click').catch((error: unknown) => ErrorHandler.report(error));
}

export interface BannerAdViewProps {
  readonly source: BannerAdSource;
  /** Opens an address outside the app; the platform's by default. */
  readonly launch?: (url: string) => Promise<void>;
}

/** One banner ad, 100 high across the width it is given; asks for a fresh ad each time it is created. */
export function BannerAdView({ source, launch }: BannerAdViewProps) {
  const theme = useAppTheme();
  const colors = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  const ad = useObservableValue(source.ad);

  useEffect(() => {
    source.loadAd().catch((error: unknown) => ErrorHandler.report(error));
  }, [source]);

  if (ad === undefined) return <PostTileSkeleton />;
  const image = ad.imageURL ?? '';
  return (
    <button
      type="button"
      data-testid={BannerAdKeys.banner}
      className={pressable.surface}
      onClick={() => {
        openAd(source, ad, launch).catch((error: unknown) => ErrorHandler.report(error));
      }}
      style={{
        font: 'inherit',
        display: 'flex',
        width: '100%',
        height: bannerHeight,
        borderRadius: 2,
        overflow: 'hidden',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        backgroundColor: colors.css(31),
      }}
    >
      <span style={{ position: 'relative', width: 123, height: bannerHeight, flex: '0 0 auto' }}>
        <ImageView
          key={image}
          imageUrl={image}
          imageFor="ad"
          imageSize="defaultSize"
          width={123}
          height={bannerHeight}
          fit="cover"
        />
        <span
          data-testid={BannerAdKeys.badge}
          style={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            width: 24,
            height: 14,
            borderRadius: 2,
            backgroundColor: 'rgba(0,0,0,0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TextView text="Ad" style={restyle(fonts.style(7), { color: colors.argb(2) })} />
        </span>
      </span>
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 8,
          paddingTop: 12,
          display: 'flex',
          flexDirection: 'column',
          height: bannerHeight,
          boxSizing: 'border-box',
        }}
      >
        <TextView
          testId={BannerAdKeys.name}
          text={ad.name ?? ''}
          maxLines={1}
          overflow="ellipsis"
          style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
        />
        <span
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflow: 'hidden',
            WebkitMaskImage: 'linear-gradient(to bottom, black 60%, transparent)',
            maskImage: 'linear-gradient(to bottom, black 60%, transparent)',
          }}
        >
          <TextView
            testId={BannerAdKeys.description}
            text={ad.description ?? ''}
            style={restyle(fonts.style(6), { color: colors.argb(20) })}
          />
        </span>
      </span>
    </button>
  );
}
