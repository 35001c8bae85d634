import type { Page } from "playwright-core";

/** The device's voices as a phone in the Nordics lists them. */
export const VOICES = [
  { name: "Satu", lang: "fi-FI" },
  { name: "Alva", lang: "sv-SE" },
  { name: "Daniel", lang: "en-GB" },
];

/**
 * Stands in for the page's speech synthesis: records each utterance's text and language in the order
 * handed over and raises its end only when the test says (`__speech.finish()`); the voices are set
 * with `__speech.setVoices`, which raises "voiceschanged". Records the sounds played (the ringing) and
 * counts the vibrations, which go on while a sentence holds the ringing back.
 */
export const SPEECH_STAND_IN = `(() => {
  let voices = ${JSON.stringify(VOICES)};
  const spoken = [];
  const waiting = [];
  const synthesis = new EventTarget();
  synthesis.getVoices = () => voices.map((voice) => ({ ...voice, default: false, localService: true, voiceURI: voice.name }));
  synthesis.speak = (utterance) => {
    spoken.push({ text: utterance.text, lang: utterance.lang });
    waiting.push(utterance);
  };
  synthesis.cancel = () => { waiting.length = 0; };
  Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  window.SpeechSynthesisUtterance = class extends EventTarget {
    constructor(text) { super(); this.text = text; this.lang = ""; this.voice = null; }
  };
  window.__speech = {
    spoken: () => spoken.slice(),
    waiting: () => waiting.length,
    finish: () => { waiting.shift()?.dispatchEvent(new Event("end")); },
    setVoices: (list) => { voices = list; synthesis.dispatchEvent(new Event("voiceschanged")); },
  };
  window.__sounds = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__sounds.includes(this)) window.__sounds.push(this);
    return play.call(this);
  };
  window.__vibrations = 0;
  navigator.vibrate = () => { window.__vibrations += 1; return true; };
})();`;

/** The device now lists `voices` (name and language) and says so. */
export function setVoices(page: Page, voices: readonly { name: string; lang: string }[]): Promise<void> {
  return page.evaluate((list) => {
    (window as unknown as { __speech: { setVoices(list: unknown): void } }).__speech.setVoices(list);
  }, voices);
}
