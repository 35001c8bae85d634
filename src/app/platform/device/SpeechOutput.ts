/** The device's voice: sentences read aloud in a language, one at a time. */
export interface SpeechOutput {
  /**
   * Whether the device has a voice for `lang` (a language code such as "fi"). A device lists its
   * voices some time after the page loads: until then, and on a device with none, false.
   */
  hasVoice(lang: string): boolean;
  /** Calls `listener` whenever the device's list of voices changes; returns the unsubscribe operation. */
  onVoicesChanged(listener: () => void): () => void;
  /**
   * Reads `text` aloud in `lang`, after what is being read; `done` is called once, when it has been
   * read, was cut short or could not be read.
   */
  speak(text: string, lang: string, done: () => void): void;
  /** Stops reading and drops what waits; the `done` of what was under way is not called. */
  cancel(): void;
}
