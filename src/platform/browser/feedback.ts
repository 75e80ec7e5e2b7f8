import type { Feedback } from '../types';

const BEEP_MS = 150;
const BEEP_GAP_MS = 120;

let audio: AudioContext | undefined;

function beepOnce(at: number): void {
  audio ??= new AudioContext();
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.frequency.value = 880;
  gain.gain.value = 0.2;
  oscillator.connect(gain).connect(audio.destination);
  const start = audio.currentTime + at / 1000;
  oscillator.start(start);
  oscillator.stop(start + BEEP_MS / 1000);
}

export const browserFeedback: Feedback = {
  beep(times) {
    try {
      for (let i = 0; i < times; i++) beepOnce(i * (BEEP_MS + BEEP_GAP_MS));
    } catch {
      /* no audio on this device */
    }
  },
  vibrate(pattern) {
    navigator.vibrate?.([...pattern]);
  },
};
