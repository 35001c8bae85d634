import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSpeechOutput } from "../../../../src/app/platform/device/WebSpeechOutput.ts";

/** The page's utterance: an event target with the fields the terminal sets. */
class RecordingUtterance extends EventTarget {
  text: string;
  lang = "";
  voice: { lang: string } | null = null;
  constructor(text: string) {
    super();
    this.text = text;
  }
}

/** The page's speech synthesis with settable voices, recording what it was given. */
function recordingSynthesis(langs: string[]) {
  const synthesis = Object.assign(new EventTarget(), {
    voices: langs.map((lang) => ({ lang, name: lang })),
    spoken: [] as RecordingUtterance[],
    cancelled: 0,
    getVoices: () => synthesis.voices,
    speak: (utterance: RecordingUtterance) => synthesis.spoken.push(utterance),
    cancel: () => {
      synthesis.cancelled++;
    },
  });
  return synthesis;
}

let synthesis: ReturnType<typeof recordingSynthesis>;

beforeEach(() => {
  synthesis = recordingSynthesis(["fi_FI", "sv-SE", "fil-PH", "en-GB"]);
  vi.stubGlobal("speechSynthesis", synthesis);
  vi.stubGlobal("SpeechSynthesisUtterance", RecordingUtterance);
});

afterEach(() => vi.unstubAllGlobals());

describe("WebSpeechOutput", () => {
  it.each([
    ["fi", true],
    ["sv", true],
    ["en", true],
    ["EN", true],
    ["fil", true],
    ["de", false],
  ])("has a voice for %s: %s", (lang, has) => {
    expect(new WebSpeechOutput().hasVoice(lang)).toBe(has);
  });

  it("takes no other language's voice for one whose code begins the same", () => {
    synthesis.voices = [{ lang: "fil-PH", name: "Filipino" }];
    expect(new WebSpeechOutput().hasVoice("fi")).toBe(false);
  });

  it("speaks with the language's voice and calls done once, at the end or at an error", () => {
    const speech = new WebSpeechOutput();
    const done = vi.fn();
    speech.speak("Reitti päättyi.", "fi", done);
    speech.speak("Rutten är slut.", "sv", done);
    const [finnish, swedish] = synthesis.spoken;
    expect([finnish?.lang, finnish?.voice?.lang, swedish?.lang]).toEqual(["fi_FI", "fi_FI", "sv-SE"]);
    finnish?.dispatchEvent(new Event("end"));
    finnish?.dispatchEvent(new Event("end"));
    expect(done).toHaveBeenCalledTimes(1);
    swedish?.dispatchEvent(Object.assign(new Event("error"), { error: "synthesis-failed" }));
    swedish?.dispatchEvent(new Event("end"));
    expect(done).toHaveBeenCalledTimes(2);
  });

  it("calls no done of what a cancel cut short", () => {
    const speech = new WebSpeechOutput();
    const done = vi.fn();
    speech.speak("Reitti päättyi.", "fi", done);
    speech.cancel();
    synthesis.spoken[0]?.dispatchEvent(new Event("end"));
    expect([done.mock.calls.length, synthesis.cancelled]).toEqual([0, 1]);
  });

  it.each<[string, () => void, boolean]>([
    ["without a voice for the language", () => {}, true],
    ["without speech synthesis", () => vi.stubGlobal("speechSynthesis", undefined), false],
  ])("calls done at once, saying nothing, %s", (_case, arrange, finnishVoice) => {
    arrange();
    const speech = new WebSpeechOutput();
    const done = vi.fn();
    speech.speak("Ende.", "de", done);
    expect([done.mock.calls.length, synthesis.spoken.length]).toEqual([1, 0]);
    expect(speech.hasVoice("fi")).toBe(finnishVoice);
  });

  it("follows the device's voices until unsubscribed", () => {
    const speech = new WebSpeechOutput();
    const changed = vi.fn();
    const stop = speech.onVoicesChanged(changed);
    synthesis.dispatchEvent(new Event("voiceschanged"));
    stop();
    synthesis.dispatchEvent(new Event("voiceschanged"));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
