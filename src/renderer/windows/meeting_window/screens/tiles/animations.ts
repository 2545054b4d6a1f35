import { keyframes } from '@emotion/react';

/** On a tile: shown about 75 px above its place, briefly enlarged, fading out at the end. */
export const zoomInOut = keyframes`
  0% { transform: translateY(-75px) scale(0.6); opacity: 0; }
  15% { transform: translateY(-75px) scale(1.5); opacity: 1; }
  30% { transform: translateY(-75px) scale(1.2); opacity: 1; }
  80% { transform: translateY(-75px) scale(1.2); opacity: 1; }
  100% { transform: translateY(-75px) scale(1.2); opacity: 0; }
`;

/** Over the stage: rises from below while turning upright and growing, then fades out higher up. */
export const fadeInOutUp = keyframes`
  0% { transform: translateY(70px) rotate(-30deg) scale(0.3); opacity: 0; }
  12.5% { transform: translateY(0) rotate(0deg) scale(1); opacity: 1; }
  70% { opacity: 1; }
  100% { transform: translateY(-210px) rotate(0deg) scale(1); opacity: 0; }
`;

export const REACTION_ANIMATION_MS = 2000;
