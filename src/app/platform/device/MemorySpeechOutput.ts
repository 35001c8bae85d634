import type { SpeechOutput } from "./SpeechOutput.ts";

/** One sentence given to the double, with its `done`. */
export interface RecordedSentence {
  readonly text: string;
  readonly lang: string;
  readonly done: () => void;
}

/** Speech double for unit tests: records each sentence; a test ends it with `finish` and sets the voices. */
export class MemorySpeechOutput implements SpeechOutput {
  /** The languages the device has a voice for. */
  private voices: string[] = ["fi", "sv", "en"];
  /** Every sentence given, oldest first, cancelled ones included. */
  readonly sentences: RecordedSentence[] = [];
  /** Sentences given and neither finished nor cancelled, oldest first. */
  readonly pending: RecordedSentence[] = [];
  private readonly listeners = new Set<() => void>();

  hasVoice(lang: string): boolean {
    return this.voices.includes(lang);
  }

  onVoicesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  speak(text: string, lang: string, done: () => void): void {
    const sentence = { text, lang, done };
    this.sentences.push(sentence);
    this.pending.push(sentence);
  }

  cancel(): void {
    this.pending.length = 0;
  }

  /** The oldest pending sentence has been read. */
  finish(): void {
    this.pending.shift()?.done();
  }

  /** The device's voices are now those of `langs`, and it says so. */
  setVoices(langs: string[]): void {
    this.voices = langs;
    for (const listener of this.listeners) listener();
  }

  /** Number of voice-list followers (leak checks). */
  get followers(): number {
    return this.listeners.size;
  }

  /** The texts of every sentence given, oldest first. */
  get texts(): string[] {
    return this.sentences.map((sentence) => sentence.text);
  }
}
