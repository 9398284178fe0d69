import { provided } from '@/state';
import type { PlayerController } from './player-controller';

export const PlayerControllerValue = provided<PlayerController>('PlayerController');
