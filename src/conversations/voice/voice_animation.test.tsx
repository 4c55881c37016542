import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { voiceAnimation } from './voice_animation.js';

// A player that refuses the animation it is given.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: () => {
      throw new Error('unsupported animation data');
    },
  },
}));

afterEach(cleanup);

it('reports a player that fails on the animation instead of leaving the failure unhandled', async () => {
  const failures: unknown[] = [];
  const { getByTestId } = render(voiceAnimation(140, 140, (error) => failures.push(error)));
  await waitFor(() => expect(failures).toHaveLength(1));
  expect(String(failures[0])).toContain('unsupported animation data');
  // Nothing is drawn in its place, and the box keeps its size.
  expect(getByTestId('voice-animation').childElementCount).toBe(0);
  expect(getByTestId('voice-animation').style.width).toBe('140px');
});
