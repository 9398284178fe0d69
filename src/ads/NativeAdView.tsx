import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ColorScheme } from '@/config/types';
import type { MountedAd } from '@/platform/ads/port';
import type { NativeAdHandlers, NativeAdManager, NativeUnit } from './native-ad-manager';

interface Props {
  manager: NativeAdManager;
  unit: NativeUnit;
  /** The colour scheme in effect where the ad is shown; read when the ad is created. */
  scheme: ColorScheme;
  handlers: NativeAdHandlers;
}

/** Loads one native ad after its first frame and draws it once loaded; the ad is released with the view. */
export function NativeAdView({ manager, unit, scheme, handlers }: Props) {
  const [loaded, setLoaded] = useState(false);
  const ad = useRef<MountedAd | null>(null);
  const host = useRef<HTMLDivElement>(null);
  // The latest props, read by the SDK's handlers and by the one load.
  const latest = useRef({ scheme, handlers });
  useLayoutEffect(() => {
    latest.current = { scheme, handlers };
  });

  useEffect(() => {
    let live = true;
    const created = manager.loadAd(unit, latest.current.scheme, {
      onLoaded: (u) => {
        if (!live) return;
        latest.current.handlers.onLoaded(u);
        setLoaded(true);
      },
      onFailed: () => {
        if (live) latest.current.handlers.onFailed();
      },
    });
    ad.current = created;
    return () => {
      live = false;
      ad.current = null;
      created.dispose();
      setLoaded(false);
    };
  }, [manager, unit]);

  useLayoutEffect(() => {
    const box = host.current;
    if (!loaded || !box || !ad.current) return;
    return ad.current.mount(box);
  }, [loaded]);

  if (!loaded) return <Box data-native-ad-view="empty" />;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box ref={host} data-native-ad-view="loaded" sx={{ width: '100%', height: '100%' }} />
    </Box>
  );
}
