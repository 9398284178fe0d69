// The "Set as..." entries of the player's app bar, shown once the tracks are loaded; the media tools build them.
export { useSetAsActions } from '@/media/set-as-actions';
