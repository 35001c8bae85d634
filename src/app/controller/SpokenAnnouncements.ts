import type { RouteEventSource } from "../model/RouteEvents.ts";
import type { OfferAlert } from "../platform/device/OfferAlert.ts";
import type { SpeechOutput } from "../platform/device/SpeechOutput.ts";
import { loadSettings, mergeSettings } from "../store/SettingsRecord.ts";
import { Subscriptions } from "../util/Subscriptions.ts";
import {
  nextStopSentences,
  offerSentences,
  routeEndSentence,
  sampleSentence,
  textSentence,
} from "./announcementSentences.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { InboxNews } from "./inbox/InboxNews.ts";

/** What the announcements follow and speak with. */
export interface SpokenAnnouncementsCollaborators {
  speech: SpeechOutput;
  /** Its ringing is held back while a sentence is read. */
  offerAlert: Pick<OfferAlert, "hush">;
  routeEvents: RouteEventSource;
  news: Pick<InboxNews, "on">;
  /** The terminal's language code, which the voice must speak. */
  language: string;
  /** Whether announcements are on until the driver chooses. */
  onByDefault: boolean;
}

/** An announcement waiting for its turn: its text is made then (the seconds left of an offer), null when it has nothing left to say. */
type Announcement = () => string | null;

/**
 * Reads aloud, one after another, what the driver must know without looking: an offer just shown,
 * the next stop after each departure, a text message's first sentence and a route's end. The
 * offer's ringing pauses from the first sentence until the last of a row has been read; nothing is
 * read while the switch is off or the device has no voice for the terminal's language.
 */
export class SpokenAnnouncements extends Controller {
  private readonly collaborators: SpokenAnnouncementsCollaborators;
  private readonly subscriptions = new Subscriptions();
  private readonly waiting: Announcement[] = [];
  private on = false;
  private speaking = false;
  /** Lets the ringing go on; held while sentences are read. */
  private releaseRinging: (() => void) | null = null;

  constructor(app: ControllerApp, collaborators: SpokenAnnouncementsCollaborators) {
    super(app);
    this.collaborators = collaborators;
  }

  init(): void {
    const { routeEvents, news, onByDefault } = this.collaborators;
    this.on = loadSettings().speak ?? onByDefault;
    this.subscriptions.add(
      news.on("offer-shown", (offer) =>
        this.announce(() => {
          const seconds = offer.secondsLeft();
          return seconds === null ? null : offerSentences(offer.summary, seconds);
        }),
      ),
    );
    this.subscriptions.add(news.on("text-arrived", (text) => this.announce(() => textSentence(text))));
    this.subscriptions.add(
      routeEvents.on("stoplocation-departed", ({ next }) => {
        if (next !== null) this.announce(() => nextStopSentences(next));
      }),
    );
    this.subscriptions.add(
      routeEvents.on("routeactual-update", (actual) => {
        if (actual.status === "done") this.announce(routeEndSentence);
      }),
    );
  }

  exit(): void {
    this.subscriptions.endAll();
    this.silence();
  }

  /** Whether announcements are read aloud: the driver's choice, else the deployment's. */
  isOn(): boolean {
    return this.on;
  }

  /** The driver's choice, kept across restarts; off stops what is being read. */
  setOn(on: boolean): void {
    mergeSettings({ speak: on });
    this.on = on;
    if (!on) this.silence();
  }

  /** Whether the device has a voice for the terminal's language. */
  hasVoice(): boolean {
    return this.collaborators.speech.hasVoice(this.collaborators.language);
  }

  /** Calls `listener` whenever the device's voices change; returns the unsubscribe operation. */
  onVoicesChanged(listener: () => void): () => void {
    return this.collaborators.speech.onVoicesChanged(listener);
  }

  /** The settings' test: a sample sentence, read whether the switch is on or not. */
  speakSample(): void {
    this.enqueue(sampleSentence);
  }

  private announce(announcement: Announcement): void {
    if (this.on) this.enqueue(announcement);
  }

  private enqueue(announcement: Announcement): void {
    if (!this.hasVoice()) return;
    this.waiting.push(announcement);
    this.readNext();
  }

  private readNext(): void {
    if (this.speaking) return;
    const { speech, language, offerAlert } = this.collaborators;
    for (let next = this.waiting.shift(); next !== undefined; next = this.waiting.shift()) {
      const text = next();
      if (text === null) continue;
      this.speaking = true;
      this.releaseRinging ??= offerAlert.hush();
      speech.speak(text, language, () => {
        this.speaking = false;
        this.readNext();
      });
      return;
    }
    this.releaseRinging?.();
    this.releaseRinging = null;
  }

  /** Nothing more is read: what is under way stops, what waits is dropped, the ringing goes on. */
  private silence(): void {
    this.waiting.length = 0;
    if (this.speaking) this.collaborators.speech.cancel();
    this.speaking = false;
    this.releaseRinging?.();
    this.releaseRinging = null;
  }
}
