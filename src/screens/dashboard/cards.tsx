import './dashboard.css';
import type { CSSProperties, ReactNode } from 'react';
import { pictureProperties } from '@/config/asset-address';
import { cssColor, cssTextStyle } from '@/config/css-values';
import type { ActivityCard, LinkCard, NativeAdCard, RoundedRectangleShape, ThemeRecord } from '@/config/types';
import { MaterialGlyph, MaterialIcon } from '@/widgets/icons';
import { OfflineMark } from './OfflineMark';

export const TITLE_STRIP_MIN_HEIGHT = 67;
export const NATIVE_AD_CARD_COLOR = 0x54eaeaea;

/** The card's shape, clipping its content (anti-aliased), with the border drawn over the content. */
function ShapedCard({ shape, color, margin, children }: { shape: RoundedRectangleShape; color: number; margin: readonly number[]; children?: ReactNode }) {
  const [left, top, right, bottom] = margin;
  const border = shape.borderStyle === 'solid' ? `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}` : 'none';
  return (
    <div className="card-margin" style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <div className="card-shape" style={{ borderRadius: `${shape.radius}px`, backgroundColor: cssColor(color), ['--card-border' as string]: border }}>
        {children}
      </div>
    </div>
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
  const titleStyle: CSSProperties = card.titleStyle ? cssTextStyle(card.titleStyle) : { ...cssTextStyle(theme.textTheme.headline6), color: cssColor(onSurface) };
  const subtitleStyle: CSSProperties = card.subtitleStyle
    ? cssTextStyle(card.subtitleStyle)
    : { ...cssTextStyle(theme.textTheme.subtitle2), color: cssColor(onSurface) };
  return (
    <ShapedCard shape={card.shape} color={card.backgroundColor} margin={card.margin}>
      <button type="button" className="card-button" onClick={onTap} aria-current={playing ? 'true' : undefined}>
        {playing && <PlayingBadge color={cssColor(theme.colorScheme.primary)} />}
        <div aria-hidden className="card-picture" style={pictureProperties('card-picture', card.picture)} />
        <div className="card-strip" style={{ backgroundColor: cssColor(card.titleBarColor) }}>
          <span className="card-title no-wrap" style={titleStyle}>
            <bdi>{card.title}</bdi>
          </span>
          {card.subtitle && (
            <span className="card-subtitle no-wrap" style={subtitleStyle}>
              <bdi>{card.subtitle}</bdi>
            </span>
          )}
        </div>
      </button>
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
    <div data-testid="playing-badge" className="card-badge" style={{ color }}>
      <MaterialIcon glyph={MaterialGlyph.equalizer} size={20} />
    </div>
  );
}
