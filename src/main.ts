import { Resender } from "./app/controller/Resender.ts";
import type { LanguagePack } from "./app/lang/LanguageTable.ts";
import { loadLanguage } from "./app/lang/translate.ts";
import { FetchHttpClient } from "./app/platform/http/FetchHttpClient.ts";
import { openDeviceStore } from "./app/platform/storage/openDeviceStore.ts";
import { installServices } from "./app/Services.ts";
import { Auth } from "./app/util/Auth.ts";
import { Config } from "./app/util/Config.ts";
import { Log } from "./app/util/Log.ts";
import { Settings } from "./app/util/Settings.ts";
import { APP_VERSION } from "./app/util/version.ts";

/** Each language table is its own chunk: only the deployment's language is loaded. */
const LANGUAGES: Readonly<Record<string, () => Promise<LanguagePack>>> = {
  fi: async () => (await import("./app/lang/fi.ts")).fi,
  sv: async () => (await import("./app/lang/sv.ts")).sv,
  en: async () => (await import("./app/lang/en.ts")).en,
};

function chosenLanguage(): string {
  const language = Config.LANGUAGE;
  if (typeof language === "string" && language in LANGUAGES) return language;
  Log.error(`unknown LANGUAGE ${String(language)}; Finnish is used`);
  return "fi";
}

/** Loads the language table and the device's stores before anything reads them, then starts the queue. */
async function boot(): Promise<void> {
  if (import.meta.env.DEV) Log.setSink(console);
  const [pack, storage] = await Promise.all([LANGUAGES[chosenLanguage()]!(), openDeviceStore()]);
  loadLanguage(pack);
  const settings = new Settings(Config);
  const services = installServices({ settings, storage, http: new FetchHttpClient() });
  storage.onWriteError((error) => services.notices.error(error.message));
  Auth.init(settings.getDefaultUsername(), settings.getDefaultPassword());
  Resender.instance().init();
  const root = document.getElementById("id_app");
  if (root) root.textContent = `oVix ${APP_VERSION}-${settings.CONFIG_VERSION}`;
}

void boot();
