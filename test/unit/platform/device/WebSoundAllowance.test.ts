import { afterEach, describe, expect, it, vi } from "vitest";
import type { SoundState } from "../../../../src/app/platform/device/SoundAllowance.ts";
import { WebSoundAllowance } from "../../../../src/app/platform/device/WebSoundAllowance.ts";
import { Log } from "../../../../src/app/util/Log.ts";

const refused = () => Promise.reject(new DOMException("user did not interact", "NotAllowedError"));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const made: WebSoundAllowance[] = [];

/** An allowance whose probe meets `answers` in turn (the last one from then on), followed from now. */
async function followed(...answers: (() => Promise<void>)[]) {
  Log.setSink({ log() {}, warn() {}, error() {} });
  const play = vi.spyOn(HTMLMediaElement.prototype, "play");
  for (const answer of answers.slice(0, -1)) play.mockImplementationOnce(answer);
  play.mockImplementation(answers.at(-1)!);
  const allowance = new WebSoundAllowance();
  made.push(allowance);
  const states: SoundState[] = [];
  allowance.follow((state) => states.push(state));
  await settle();
  return { allowance, states, play };
}

afterEach(() => {
  for (const allowance of made.splice(0)) allowance.close();
  vi.restoreAllMocks();
});

describe("WebSoundAllowance", () => {
  it.each<[string, () => Promise<void>, SoundState[]]>([
    ["plays the silence", () => Promise.resolve(), ["unknown", "allowed"]],
    ["refuses it until a tap", refused, ["unknown", "refused"]],
    ["fails to play it for another reason", () => Promise.reject(new Error("no decoder")), ["unknown"]],
  ])("knows at once where the browser %s", async (_case, answer, states) => {
    expect((await followed(answer)).states).toEqual(states);
  });

  it("tries again at each part of a tap until the browser plays, then watches no more taps", async () => {
    const { states, play } = await followed(refused, refused, () => Promise.resolve());
    // A touch's press gives no activation yet; its end does.
    window.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect(states).toEqual(["unknown", "refused"]);
    window.dispatchEvent(new Event("pointerup"));
    await settle();
    expect(states).toEqual(["unknown", "refused", "allowed"]);
    window.dispatchEvent(new Event("click"));
    expect(play).toHaveBeenCalledTimes(3);
  });

  it("turns the sound on when asked from the banner's tap, and not after the run ended", async () => {
    const ended = await followed(refused, () => Promise.resolve());
    ended.allowance.close();
    ended.allowance.unlock();
    window.dispatchEvent(new Event("pointerup"));
    await settle();
    expect(ended.states).toEqual(["unknown", "refused"]);
    vi.restoreAllMocks();

    const { allowance, states } = await followed(refused, () => Promise.resolve());
    allowance.unlock();
    await settle();
    expect(states).toEqual(["unknown", "refused", "allowed"]);
  });
});
