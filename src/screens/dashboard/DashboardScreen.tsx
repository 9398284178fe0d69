import { AppBar, Box, Button, Stack, Toolbar, Typography } from '@mui/material';
import { AppConfigValue } from '@/app/provided';
import { useNavigateTo } from '@/app/use-navigation';
import { resolveDashboardCards } from '@/config/lookup';
import type { DashboardScreenConfig } from '@/config/types';

// A plain first form of the dashboard: its title and one button per activity card.
export function DashboardScreen({ screen }: { screen: DashboardScreenConfig }) {
  const config = AppConfigValue.use();
  const navigateTo = useNavigateTo();
  const cards = resolveDashboardCards(config, screen);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ minHeight: screen.appBarHeight }}>
          <Typography component="h1" variant="h6">
            {screen.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {cards.map((card, i) =>
          card.kind === 'ActivityCard' ? (
            <Button key={i} variant="contained" onClick={() => navigateTo(card.target)}>
              {card.title}
            </Button>
          ) : null,
        )}
      </Stack>
    </Box>
  );
}
