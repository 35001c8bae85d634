import { Log } from "../../util/Log.ts";
import type { SpeechOutput } from "./SpeechOutput.ts";

/** The voice of `lang` among the device's voices: the language's own, "fi" matching "fi-FI". */
function voiceFor(synthesis: SpeechSynthesis, lang: string): SpeechSynthesisVoice | undefined {
  const wanted = lang.toLowerCase();
  return synthesis.getVoices().find((voice) => {
    const code = voice.lang.toLowerCase().replace("_", "-");
    return code === wanted || code.startsWith(`${wanted}-`);
  });
}

/**
 * The Web Speech API's synthesis. The utterance under way is kept referenced until it ends: some
 * browsers collect an utterance nothing refers to and never raise its end.
 */
export class WebSpeechOutput implements SpeechOutput {
  private readonly spoken = new Set<SpeechSynthesisUtterance>();

  hasVoice(lang: string): boolean {
    const synthesis = synthesisOfPage();
    return synthesis !== null && voiceFor(synthesis, lang) !== undefined;
  }

  onVoicesChanged(listener: () => void): () => void {
    const synthesis = synthesisOfPage();
    if (synthesis === null) return () => {};
    synthesis.addEventListener("voiceschanged", listener);
    return () => synthesis.removeEventListener("voiceschanged", listener);
  }

  speak(text: string, lang: string, done: () => void): void {
    const synthesis = synthesisOfPage();
    const voice = synthesis === null ? undefined : voiceFor(synthesis, lang);
    if (synthesis === null || voice === undefined) {
      done();
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    const finish = () => {
      if (!this.spoken.delete(utterance)) return;
      done();
    };
    utterance.addEventListener("end", finish);
    utterance.addEventListener("error", (event) => {
      Log.warn(`speech: "${text}" not read (${event.error})`);
      finish();
    });
    this.spoken.add(utterance);
    synthesis.speak(utterance);
  }

  cancel(): void {
    this.spoken.clear();
    synthesisOfPage()?.cancel();
  }
}

function synthesisOfPage(): SpeechSynthesis | null {
  return typeof speechSynthesis === "undefined" ? null : speechSynthesis;
}
