import Tooltip from '@mui/material/Tooltip';
import { withFrameTheme } from './FrameTheme';

/** The component library's tooltip, in its frame's theme. */
export const ThemedTooltip = withFrameTheme(Tooltip);
