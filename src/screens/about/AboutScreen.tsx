import { Box, Typography } from '@mui/material';
import { AppConfigValue } from '@/app/provided';
import type { AboutScreenConfig, ScrollPosition } from '@/config/types';

// A plain first form of the about screen: the app's name and version.
export function AboutScreen({ screen }: { screen: AboutScreenConfig; scrollPosition: ScrollPosition }) {
  const config = AppConfigValue.use();
  return (
    <Box sx={{ minHeight: '100%', p: 3, bgcolor: 'background.default', color: 'text.primary' }}>
      <Typography component="h1" variant="h4">
        {config.appName}
      </Typography>
      <Typography>{screen.tagline}</Typography>
      <Typography variant="body2">
        {config.versionName} ({config.builderVersion})
      </Typography>
    </Box>
  );
}
