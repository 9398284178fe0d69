import { Box, Button, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { AppConfigValue } from '@/shell/provided';
import { cssColor, cssTextStyle } from '@/config/css-values';
import type { AboutScreenConfig, AppConfig, ScrollPosition, TextStyle } from '@/config/types';
import { FrameTheme } from '@/widgets/FrameTheme';
import { ScreenFrame } from '../frame/ScreenFrame';
import { rememberOffset } from '../scroll-position';
import { useOpenLink } from '@/shell/use-open-link';

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";
const TINT = 'rgba(0, 0, 0, 0.45)';

export const versionLine = (config: Pick<AppConfig, 'builderVersion' | 'versionName'>) =>
  `VERSION ${config.builderVersion} / ${config.versionName}`;

const Space = ({ height }: { height: number }) => <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
const Flexible = ({ weight }: { weight: number }) => <Box aria-hidden sx={{ flex: `${weight} 1 0px`, minHeight: 0 }} />;

export function AboutScreen({ screen, scrollPosition }: { screen: AboutScreenConfig; scrollPosition: ScrollPosition }) {
  const config = AppConfigValue.use();
  const openLink = useOpenLink();
  const theme = screen.theme ?? config.theme;
  const onSurface = cssColor(theme.colorScheme.onSurface);
  const text = (style: TextStyle) => ({ ...cssTextStyle(style), color: onSurface });
  const area = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (area.current) area.current.scrollTop = scrollPosition.offset;
  }, [scrollPosition]);

  return (
    <ScreenFrame screen={screen}>
      <FrameTheme>
      <Box
        ref={area}
        className="always-scrollbar"
        onScroll={(e) => rememberOffset(scrollPosition, e.currentTarget.scrollTop)}
        sx={{ height: '100%', bgcolor: screen.backgroundImage ? TINT : 'transparent' }}
      >
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', boxSizing: 'border-box' }}>
          <Space height={32} />
          <Typography component="p" sx={{ ...text(theme.textTheme.overline), letterSpacing: '1.5px' }}>
            {versionLine(config)}
          </Typography>
          <Space height={24} />
          <Typography component="h2" sx={text(theme.textTheme.headline4)}>
            {config.appName}
          </Typography>
          <Space height={4} />
          {screen.tagline && (
            <Typography component="p" sx={text(theme.textTheme.headline5)}>
              {screen.tagline}
            </Typography>
          )}
          <Flexible weight={1} />
          <Space height={8} />
          <Button
            variant="outlined"
            onClick={() => openLink(screen.developerPageUrl)}
            sx={{
              ...text(theme.textTheme.button),
              bgcolor: TINT,
              border: `1px solid ${onSurface}`,
              px: '40px',
              py: '20px',
              borderRadius: '4px',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)', border: `1px solid ${onSurface}` },
            }}
          >
            {DEVELOPER_PAGE_LABEL}
          </Button>
          <Space height={16} />
          {screen.description && (
            <Typography component="p" sx={{ ...text(theme.textTheme.bodyText2), mx: 2 }}>
              {screen.description}
            </Typography>
          )}
          <Space height={32} />
          <Flexible weight={3} />
          <Flexible weight={1} />
          <Space height={8} />
          <Space height={10} />
        </Box>
      </Box>
      </FrameTheme>
    </ScreenFrame>
  );
}
