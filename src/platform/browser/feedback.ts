/*
 * Plays short beeps through one audio context, created on the first beep and shared afterwards,
 * and vibrates where the device can. All beeps of a call are scheduled up front on the audio
 * clock.
 */
import type { Feedback } from '../types';

const BEEP_MS = 150;
const BEEP_GAP_MS = 120;

let audio: AudioContext | undefined;

function beepOnce(at: number): OscillatorNode {
  audio ??= new AudioContext();
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.frequency.value = 880;
  gain.gain.value = 0.2;
  oscillator.connect(gain).connect(audio.destination);
  // `at` is in milliseconds, the audio clock in seconds. Three beeps start 0, 270 and 540 ms from
  // now.
  const start = audio.currentTime + at / 1000;
  oscillator.start(start);
  oscillator.stop(start + BEEP_MS / 1000);
  return oscillator;
}

/** The last beep's end, or its planned length should the audio clock not run (a muted tab). */
function played(last: OscillatorNode, times: number): Promise<void> {
  return new Promise((resolve) => {
    last.addEventListener('ended', () => resolve(), { once: true });
    // Whichever comes first settles the promise. For three beeps the timer fires after 3 × 270 +
    // 100 = 910 ms, past the planned end at 690.
    setTimeout(resolve, times * (BEEP_MS + BEEP_GAP_MS) + 100);
  });
}

export const browserFeedback: Feedback = {
  beep(times) {
    try {
      let last: OscillatorNode | undefined;
      for (let i = 0; i < times; i++) last = beepOnce(i * (BEEP_MS + BEEP_GAP_MS));
      return last ? played(last, times) : Promise.resolve();
    } catch {
      return Promise.resolve(); // no audio on this device
    }
  },
  vibrate(pattern) {
    navigator.vibrate?.([...pattern]);
  },
};
