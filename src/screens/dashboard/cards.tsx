import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { pictureBackground } from '@/config/asset-address';
import { cssColor, cssTextStyle } from '@/config/mui-theme';
import type { ActivityCard, LinkCard, NativeAdCard, RoundedRectangleShape, ThemeRecord } from '@/config/types';
import { MaterialGlyph, MaterialIcon } from '@/widgets/icons';
import { OfflineMark } from './OfflineMark';

export const TITLE_STRIP_MIN_HEIGHT = 67;
export const NATIVE_AD_CARD_COLOR = 0x54eaeaea;

/** The card's shape, clipping its content (anti-aliased), with the border drawn over the content. */
function ShapedCard({ shape, color, margin, children }: { shape: RoundedRectangleShape; color: number; margin: readonly number[]; children?: ReactNode }) {
  const [left, top, right, bottom] = margin;
  return (
    <Box sx={{ position: 'absolute', inset: 0, pl: `${left}px`, pt: `${top}px`, pr: `${right}px`, pb: `${bottom}px` }}>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          borderRadius: `${shape.radius}px`,
          overflow: 'hidden',
          bgcolor: cssColor(color),
          isolation: 'isolate',
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            border: shape.borderStyle === 'solid' ? `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}` : 'none',
            pointerEvents: 'none',
            zIndex: 2,
          },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

interface PictureCardProps {
  card: ActivityCard | LinkCard;
  theme: ThemeRecord;
  onTap: () => void;
  /** The card's player owns playback. */
  playing?: boolean;
}

/** An activity or link card: its picture covering the card, the title strip at the bottom, one tappable area. */
export function PictureCardView({ card, theme, onTap, playing = false }: PictureCardProps) {
  const onSurface = theme.colorScheme.onSurface;
  const titleStyle = card.titleStyle ? cssTextStyle(card.titleStyle) : { ...cssTextStyle(theme.textTheme.headline6), color: cssColor(onSurface) };
  const subtitleStyle = card.subtitleStyle
    ? cssTextStyle(card.subtitleStyle)
    : { ...cssTextStyle(theme.textTheme.subtitle2), color: cssColor(onSurface) };
  return (
    <ShapedCard shape={card.shape} color={card.backgroundColor} margin={card.margin}>
      <ButtonBase
        focusRipple
        onClick={onTap}
        aria-current={playing ? 'true' : undefined}
        // The card clips what lies outside it, and its picture and strip cover the button's own face: the focus
        // ring is a layer above them, inside the edge, light over dark so it shows on any picture.
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'block',
          textAlign: 'left',
          borderRadius: 'inherit',
          '&.Mui-focusVisible::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            borderRadius: 'inherit',
            boxShadow: 'inset 0 0 0 3px #fff, inset 0 0 0 6px rgba(0, 0, 0, 0.8)',
            pointerEvents: 'none',
          },
        }}
      >
        {playing && <PlayingBadge color={cssColor(theme.colorScheme.primary)} />}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            ...pictureBackground(card.picture),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            minHeight: TITLE_STRIP_MIN_HEIGHT,
            bgcolor: cssColor(card.titleBarColor),
            px: 2,
            py: 1,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <Typography component="span" noWrap sx={{ ...titleStyle, lineHeight: 1.25 }}>
            <bdi>{card.title}</bdi>
          </Typography>
          {card.subtitle && (
            <Typography component="span" noWrap sx={{ ...subtitleStyle, lineHeight: 1.25, mt: '2.5px' }}>
              <bdi>{card.subtitle}</bdi>
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {card.kind === 'ActivityCard' && <OfflineMark screen={card.target} />}
    </ShapedCard>
  );
}

interface NativeAdCardProps {
  card: NativeAdCard;
  /** The ad's content; none until an ad is placed, leaving a plain tinted tile. */
  content?: ReactNode;
}

export function NativeAdCardView({ card, content }: NativeAdCardProps) {
  return (
    <ShapedCard shape={card.shape} color={NATIVE_AD_CARD_COLOR} margin={card.margin}>
      {content}
    </ShapedCard>
  );
}

/** The small equaliser on the card of the player that owns playback. */
function PlayingBadge({ color }: { color: string }) {
  return (
    <Box
      data-testid="playing-badge"
      sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, zIndex: 1, width: 28, height: 28, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'rgba(0, 0, 0, 0.55)', color }}
    >
      <MaterialIcon glyph={MaterialGlyph.equalizer} size={20} />
    </Box>
  );
}
